// The bar at the foot of a conversation (ticket replies, deal notes): a field
// that grows to about four lines and a send button. The keyboard's action key
// (Enter in a browser; Shift+Enter starts a new line there) sends. The bar
// rises with the keyboard itself: edge-to-edge windows are not resized for it.
// A field that had the focus when a message went gets it back once the message
// is through (waiting disables it, and Enter in a browser blurs it), so the
// next message can follow at once.
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, IconButton, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardInset } from './keyboard-inset';

export interface MessageComposerProps {
  /** the field's hint, which is also its name for screen readers */
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  /** a message is on its way: the field and the button wait */
  sending: boolean;
}

export function MessageComposer({ placeholder, value, onChangeText, onSend, sending }: MessageComposerProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { inset: keyboard, measured } = useKeyboardInset();
  const field = useRef<NativeTextInput>(null);
  const focused = useRef(false);
  const refocus = useRef(false);
  const send = () => {
    if (sending) return;
    refocus.current = focused.current;
    onSend();
  };
  useEffect(() => {
    if (sending || !refocus.current) return;
    refocus.current = false;
    field.current?.focus();
  }, [sending]);
  return (
    <View
      ref={measured}
      testID="message-composer"
      style={[
        styles.bar,
        { borderTopColor: colors.outlineVariant, paddingBottom: 8 + (keyboard > 0 ? keyboard : insets.bottom) },
      ]}
    >
      <TextInput
        ref={field}
        mode="outlined"
        dense
        onFocus={() => (focused.current = true)}
        onBlur={() => (focused.current = false)}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChangeText}
        disabled={sending}
        multiline
        // The keyboard's action key sends instead of starting a new line.
        submitBehavior="submit"
        // react-native-web knows only the older prop: without it Enter adds a
        // line there. On a device submitBehavior wins.
        blurOnSubmit
        returnKeyType="send"
        onSubmitEditing={send}
        style={styles.field}
      />
      <IconButton
        mode="contained"
        icon={sending ? () => <ActivityIndicator size={18} /> : 'send'}
        accessibilityLabel="Send"
        disabled={sending}
        onPress={send}
        style={styles.send}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  // One line, growing to about four.
  field: { flex: 1, maxHeight: 120 },
  send: { width: 48, height: 48, margin: 0 },
});
