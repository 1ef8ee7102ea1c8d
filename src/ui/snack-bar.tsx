// A floating message that is shown once per occurrence: the same text again,
// while the first is still up, starts over with its full time instead of
// being lost in the one already shown.
import { useCallback, useState } from 'react';
import { Snackbar } from 'react-native-paper';

export interface SnackOccurrence {
  text: string;
  /** counts the occurrences; a new one is a new snack bar */
  n: number;
  visible: boolean;
}

export function useSnack() {
  const [snack, setSnack] = useState<SnackOccurrence>({ text: '', n: 0, visible: false });
  const show = useCallback((text: string) => setSnack((s) => ({ text, n: s.n + 1, visible: true })), []);
  const hide = useCallback(() => setSnack((s) => (s.visible ? { ...s, visible: false } : s)), []);
  return { snack, show, hide };
}

export function SnackBar({
  snack,
  duration,
  onDismiss,
}: {
  snack: SnackOccurrence;
  duration: number;
  onDismiss: () => void;
}) {
  return (
    <Snackbar key={snack.n} visible={snack.visible} duration={duration} onDismiss={onDismiss}>
      {snack.text}
    </Snackbar>
  );
}
