// An icon that carries meaning on its own (a warning next to a row, an unread
// mark): screen readers announce it as an image with its label.
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

export function LabelledIcon({
  name,
  label,
  size,
  color,
  style,
}: {
  name: string;
  label: string;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={style}>
      <Icon source={name} size={size} color={color} />
    </View>
  );
}
