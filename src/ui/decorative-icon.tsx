// An icon that only decorates a text next to it: hidden from screen readers on
// every platform (the web's icon font carries role="img" without a name).
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

export function DecorativeIcon({
  name,
  size,
  color,
  style,
}: {
  name: string;
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={style}>
      <Icon source={name} size={size} color={color} />
    </View>
  );
}
