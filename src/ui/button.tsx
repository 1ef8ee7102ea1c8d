// The app's text button: Paper's, with filled buttons at 12-point corners
// (Paper draws every button as a pill) and every button at least 48 points
// high, so it is easy to hit. A button that has just taken the place of the
// one tapped takes no tap for a moment (see tap-guard).
import type { ComponentProps } from 'react';
import { Button as PaperButton } from 'react-native-paper';

import { useTapGuard } from './tap-guard';
import { filledButtonStyle, touchTargetStyle } from './theme';

export type ButtonProps = ComponentProps<typeof PaperButton>;

export function Button({ mode = 'text', style, contentStyle, onPress, ...rest }: ButtonProps) {
  const filled = mode === 'contained' || mode === 'contained-tonal';
  const tap = useTapGuard(onPress, { disabled: rest.disabled, content: rest.children });
  return (
    <PaperButton
      {...rest}
      // On the button's container: assistive technology (and a browser test) sees it as not ready yet.
      aria-disabled={tap.guarded || undefined}
      onPress={tap.onPress}
      mode={mode}
      style={[filled && filledButtonStyle, style]}
      contentStyle={[touchTargetStyle, contentStyle]}
    />
  );
}
