// The app's text button: Paper's, with filled buttons at 12-point corners
// (Paper draws every button as a pill) and every button at least 48 points
// high, so it is easy to hit.
import type { ComponentProps } from 'react';
import { Button as PaperButton } from 'react-native-paper';

import { filledButtonStyle, touchTargetStyle } from './theme';

export type ButtonProps = ComponentProps<typeof PaperButton>;

export function Button({ mode = 'text', style, contentStyle, ...rest }: ButtonProps) {
  const filled = mode === 'contained' || mode === 'contained-tonal';
  return (
    <PaperButton
      {...rest}
      mode={mode}
      style={[filled && filledButtonStyle, style]}
      contentStyle={[touchTargetStyle, contentStyle]}
    />
  );
}
