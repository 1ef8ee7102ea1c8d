// A question before an action that cannot be taken back: "Cancel" or the
// action itself, named as on the button that asked.
import { Dialog, Text } from 'react-native-paper';

import { AppDialog } from './app-dialog';
import { Button } from './button';

export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <AppDialog title={title} onDismiss={onCancel}>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>Cancel</Button>
        <Button onPress={onConfirm}>{confirmLabel}</Button>
      </Dialog.Actions>
    </AppDialog>
  );
}
