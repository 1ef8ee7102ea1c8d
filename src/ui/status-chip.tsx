// A status label in lists: the colour carries the meaning, chosen per feature;
// the label says it in words too, so colour is never the only sign. The tint
// and outline are the colour itself; the label a shade of it that reads.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from './color-alpha';
import { TONE_TINT, useReadableTone } from './tones';

export function StatusChip({ label, color }: { label: string; color: string }) {
  const readable = useReadableTone();
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, TONE_TINT), borderColor: withAlpha(color, 0.4) }]}>
      <Text style={[styles.label, { color: readable(color) }]}>{label}</Text>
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
