// Paper's icon button, held back for a moment when it has just come under the
// finger (see tap-guard): the next row's "Mark done" after the row above left.
import type { ComponentProps } from 'react';
import { IconButton as PaperIconButton } from 'react-native-paper';

import { useTapGuard } from './tap-guard';

export type IconButtonProps = ComponentProps<typeof PaperIconButton>;

export function IconButton({ onPress, ...rest }: IconButtonProps) {
  const tap = useTapGuard(onPress, { disabled: rest.disabled, content: rest.icon });
  // Its pressable takes aria-disabled from `disabled` alone: drawn disabled for that moment too.
  return <PaperIconButton {...rest} disabled={rest.disabled === true || tap.guarded} onPress={tap.onPress} />;
}
