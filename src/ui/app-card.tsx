// The app's one card: flat, 16-point corners, a 1-point border in the
// scheme's outline-variant colour, no outer margin. Paper's outlined card
// brings the flat surface but draws its border in the outline colour and
// rounds by the theme's roundness (12), so both are set here.
import type { ComponentProps } from 'react';
import { Card, useTheme } from 'react-native-paper';

import { cardStyle } from './theme';

type OutlinedCardProps = Extract<ComponentProps<typeof Card>, { mode?: 'outlined' }>;
export type AppCardProps = Omit<OutlinedCardProps, 'mode' | 'elevation'>;

/** What a browser test finds every card by (Paper adds "-outline" to its border layer). */
export const APP_CARD_TEST_ID = 'app-card';

export function AppCard({ style, testID = APP_CARD_TEST_ID, ...rest }: AppCardProps) {
  const theme = useTheme();
  return <Card {...rest} testID={testID} mode="outlined" style={[cardStyle(theme), style]} />;
}

AppCard.Content = Card.Content;
AppCard.Title = Card.Title;
AppCard.Actions = Card.Actions;
