// A heading above a group of rows, with an optional control at its end.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export function SectionHeading({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <Text variant="titleSmall" accessibilityRole="header" style={[styles.title, { color: theme.colors.primary }]}>
        {title}
      </Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    // The page's own side margin places it, the same as the cards under it.
    paddingTop: 8,
  },
  title: { flex: 1 },
});
