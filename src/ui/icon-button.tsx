// Paper's icon button, held back for a moment when it has just come under the
// finger (see tap-guard): the next row's "Mark done" after the row above left.
import type { ComponentProps } from 'react';
import { IconButton as PaperIconButton } from 'react-native-paper';

import { useTapGuard } from './tap-guard';

export type IconButtonProps = ComponentProps<typeof PaperIconButton>;

export function IconButton({ onPress, ...rest }: IconButtonProps) {
  // Row buttons do not replace what was tapped; they slide under it, which the guard sees by the spot.
  const tap = useTapGuard(onPress, { disabled: rest.disabled, content: rest.icon, replaces: false });
  return <PaperIconButton {...rest} onPress={tap.onPress} />;
}
