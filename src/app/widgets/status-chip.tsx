// A status label in lists: the colour carries the meaning, chosen per feature.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from './color-alpha';

/**
 * The one colour serves three strengths: full for the text, 0.4 alpha for the border and 0.12 for
 * the fill, so the value passed must be one withAlpha can take. A long label is cut to one line.
 */
export function StatusChip({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.4) }]}>
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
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
