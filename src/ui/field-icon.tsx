// The icon in front of a text field. It only illustrates the field's label,
// so screen readers and the Tab key skip it (Paper draws every field icon as
// a button, which would otherwise be an unnamed stop before each field).
import { TextInput } from 'react-native-paper';

/** Use as a field's `left`; returns the element itself, as Paper requires. */
export function fieldIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
