// The app's centred dialog: Paper's, named for screen readers and holding the
// focus on the web (DialogScope), and lifted above the keyboard, which
// edge-to-edge windows no longer make room for.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useBackLayer } from './back-layers';
import { DialogScope } from './dialog-scope';
import { useKeyboardInset } from './keyboard-inset';
import { useCovered, useShownUnderCover } from './overlay-cover';
import { useBackStep } from './web-back';

/** Wider than this a dialog's lines grow too long to read; wide windows centre it at this width. */
export const DIALOG_MAX_WIDTH = 560;
/** Paper's margin at each side of a dialog. */
const DIALOG_SIDE_MARGIN = 26;

export function AppDialog({
  title,
  onDismiss,
  dismissable = true,
  children,
}: {
  /** shown as the dialog's title and its name for screen readers */
  title: string;
  onDismiss: () => void;
  /** false: a tap outside does nothing (Back and Escape still run `onDismiss`) */
  dismissable?: boolean;
  /** Dialog.Content and Dialog.Actions */
  children: ReactNode;
}) {
  const { inset: keyboard, measured } = useKeyboardInset();
  // Under the app lock nothing but the lock answers.
  const covered = useCovered();
  const shown = useShownUnderCover(true);
  // Opened inside a sheet, whose window gets Back: the dialog takes it first.
  useBackLayer(shown, onDismiss);
  // The browser's Back too, while the lock does not cover it.
  useBackStep(shown, () => (covered ? false : onDismiss()));
  const { width } = useWindowDimensions();
  const style: ViewStyle = {
    ...(width > DIALOG_MAX_WIDTH + 2 * DIALOG_SIDE_MARGIN && styles.wide),
    ...(keyboard > 0 && { marginBottom: keyboard }),
  };
  return (
    <Portal>
      {/* The layer the dialog is centred in, measured against the keyboard. */}
      <View ref={measured} style={styles.layer} aria-hidden importantForAccessibility="no-hide-descendants" />
      <Dialog
        visible={shown}
        dismissable={dismissable && !covered}
        dismissableBackButton={!covered}
        onDismiss={onDismiss}
        style={style}
      >
        <DialogScope label={title} onDismiss={onDismiss} inactive={covered}>
          <Dialog.Title>{title}</Dialog.Title>
          {children}
        </DialogScope>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wide: { width: DIALOG_MAX_WIDTH, alignSelf: 'center' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
