// A light list row for long lists: a pressable title, a one- or two-line
// description and an optional trailing text, laid out as Paper's List.Item
// lays its rows out. The theme is read once per list (`usePlainRowLook`), not
// once per row, and the row is memoised, so scrolling a long list builds only
// the rows that come into view and nothing re-renders the ones already there.
import { memo, useMemo, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

export interface PlainRowLook {
  readonly title: StyleProp<TextStyle>;
  readonly description: StyleProp<TextStyle>;
  readonly trailing: StyleProp<TextStyle>;
  readonly pressedBackground: string;
  readonly ripple: { color: string };
  /** the line between rows (Paper's Divider without its per-line theme lookup) */
  readonly Divider: ComponentType;
}

/** The rows' colours and fonts from the theme, for one whole list. */
export function usePlainRowLook(): PlainRowLook {
  const theme = useTheme();
  return useMemo(() => {
    const font = theme.fonts.default;
    const overlay = `${theme.colors.onSurface}1f`;
    const line = [styles.divider, { backgroundColor: theme.colors.outlineVariant }];
    return {
      Divider: () => <View style={line} />,
      title: [styles.title, font, { color: theme.colors.onSurface }],
      description: [styles.description, font, { color: theme.colors.onSurfaceVariant }],
      trailing: [styles.trailing, theme.fonts.bodyMedium, { color: theme.colors.onSurface }],
      pressedBackground: overlay,
      ripple: { color: overlay },
    };
  }, [theme]);
}

export interface PlainListRowProps<T> {
  item: T;
  title: string;
  description?: string;
  /** a short text at the row's end (stock, amount, date) */
  trailing?: string;
  /** anything else at the row's end, after the trailing text */
  end?: ReactNode;
  /** called with the row's item, so one callback serves the whole list */
  onPress?: (item: T) => void;
  accessibilityHint?: string;
  look: PlainRowLook;
  style?: StyleProp<ViewStyle>;
}

function PlainListRowView<T>({
  item,
  title,
  description,
  trailing,
  end,
  onPress,
  accessibilityHint,
  look,
  style,
}: PlainListRowProps<T>) {
  return (
    <Pressable
      onPress={onPress && (() => onPress(item))}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityHint={accessibilityHint}
      android_ripple={look.ripple}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: look.pressedBackground }, style]}
    >
      <View style={styles.texts}>
        <Text style={look.title} numberOfLines={1}>
          {title}
        </Text>
        {description !== undefined && (
          <Text style={look.description} numberOfLines={2}>
            {description}
          </Text>
        )}
      </View>
      {trailing !== undefined && <Text style={look.trailing}>{trailing}</Text>}
      {end}
    </Pressable>
  );
}

export const PlainListRow = memo(PlainListRowView) as typeof PlainListRowView;

const styles = StyleSheet.create({
  // List.Item's own spacing: 8 + 6 points above and below, 16 at the start.
  row: { flexDirection: 'row', minHeight: 56, paddingVertical: 14, paddingLeft: 16, paddingRight: 16 },
  texts: { flexGrow: 1, flexShrink: 1, justifyContent: 'center' },
  title: { fontSize: 16 },
  description: { fontSize: 14 },
  trailing: { marginLeft: 16, alignSelf: 'center', fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth },
});
