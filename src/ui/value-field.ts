// A button that stands for a form field: it shows the field's label and its
// current value inside it ("From" / "Mar 10, 2025").
import { Platform, type ViewProps } from 'react-native';

/**
 * On Android the button is named by the label and TalkBack reads the value
 * after it. The web has no value for a button, so there the name comes from
 * the content, label and value together, which is also what a voice-control
 * user sees on it.
 */
export function valueFieldProps(label: string, valueText: string): ViewProps {
  if (Platform.OS === 'web') return {};
  if (valueText.trim() === '') return { accessibilityLabel: label };
  return { accessibilityLabel: label, accessibilityValue: { text: valueText } };
}
