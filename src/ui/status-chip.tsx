// A status label in lists: the colour carries the meaning, chosen per feature;
// the label says it in words too, so colour is never the only sign.
import { StyleSheet, View, type ViewProps } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { withAlpha } from './color-alpha';

export function StatusChip({ label, color }: { label: string; color: string }) {
  const theme = useTheme();
  // The tone, as an attribute of the web build's element, so audits can tell
  // the fixed brand tones apart from the theme's own colours.
  const tone = color === theme.colors.outline ? 'outline' : color.toUpperCase();
  return (
    <View
      {...({ dataSet: { tone } } as ViewProps)}
      style={[styles.chip, { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.4) }]}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
});
