// What the rows of a long list share, worked out once per theme rather than
// in every row: the texts of a Material list row (title, supporting line,
// trailing value), the pressed state layer and a thin divider. Rows take
// these as a prop and draw plain views, so scrolling in a new row costs no
// theme look-ups or style merges.
import { memo, type ComponentType } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { withAlpha } from './color-alpha';

export interface RowLook {
  /** a one-line title, as a list item's (16, on-surface) */
  title: TextStyle;
  /** the supporting line under it (14, on-surface-variant) */
  subtitle: TextStyle;
  /** a value at the row's end (body medium, semi-bold) */
  trailing: TextStyle;
  /** the row's press feedback: the on-surface state layer */
  pressed: ViewStyle;
  colors: MD3Theme['colors'];
  /** a hairline between rows in the outline-variant colour */
  Divider: ComponentType;
}

const looks = new WeakMap<MD3Theme, RowLook>();

export function useRowLook(): RowLook {
  const theme = useTheme();
  let look = looks.get(theme);
  if (look === undefined) {
    look = makeLook(theme);
    looks.set(theme, look);
  }
  return look;
}

function makeLook(theme: MD3Theme): RowLook {
  const { colors, fonts } = theme;
  const text: TextStyle = { ...fonts.default, textAlign: 'left', writingDirection: 'ltr' };
  const styles = StyleSheet.create({
    title: { ...text, fontSize: 16, color: colors.onSurface },
    subtitle: { ...text, fontSize: 14, color: colors.onSurfaceVariant },
    trailing: { ...text, ...fonts.bodyMedium, color: colors.onSurface, fontWeight: '600' },
    pressed: { backgroundColor: withAlpha(colors.onSurface, 0.12) },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outlineVariant },
  });
  const Divider = memo(function Divider() {
    return <View style={styles.divider} />;
  });
  return {
    title: styles.title,
    subtitle: styles.subtitle,
    trailing: styles.trailing,
    pressed: styles.pressed,
    colors,
    Divider,
  };
}
