// The app's card: flat, 16-point corners, a 1-point border in the scheme's
// outline-variant colour, no outer margin. Paper's outlined card brings the
// border colour and the flat surface; its corners follow the theme's
// roundness (12), so the radius is set here.
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { ComponentSettings } from './theme';

type OutlinedCardProps = Extract<ComponentProps<typeof Card>, { mode?: 'outlined' }>;
export type AppCardProps = Omit<OutlinedCardProps, 'mode' | 'elevation'>;

export function AppCard({ style, ...rest }: AppCardProps) {
  return <Card {...rest} mode="outlined" style={[styles.card, style]} />;
}

AppCard.Content = Card.Content;
AppCard.Title = Card.Title;
AppCard.Actions = Card.Actions;

const styles = StyleSheet.create({
  card: { borderRadius: ComponentSettings.card.radius, margin: ComponentSettings.card.margin },
});
