// A list row that opens a detail page. It is one button for screen readers
// and the keyboard: the row's texts are its name (what it opens), and on
// Android the hint says where it leads.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export function DetailRow({
  onPress,
  hint,
  disabled,
  style,
  testID,
  children,
}: {
  onPress?: () => void;
  /** "Opens the ticket" */
  hint: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={hint}
      aria-disabled={disabled || onPress === undefined}
      disabled={disabled || onPress === undefined}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.72 },
});
