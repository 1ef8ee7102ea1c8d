// The outcome of an action, shown in place above the content.
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { withAlpha } from './color-alpha';
import { DecorativeIcon } from './decorative-icon';
import { useReadableTone, useTones } from './tones';

export function FeedbackBanner({
  kind,
  message,
  onDismiss,
}: {
  kind: 'success' | 'error';
  message: string;
  onDismiss?: () => void;
}) {
  const tones = useTones();
  const readable = useReadableTone();
  const color = kind === 'success' ? tones.success : tones.error;
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.35) }]}
    >
      <DecorativeIcon
        name={kind === 'success' ? 'check-circle-outline' : 'alert-circle-outline'}
        size={20}
        color={color}
        style={styles.icon}
      />
      <Text
        variant="bodyMedium"
        accessibilityRole={kind === 'error' ? 'alert' : undefined}
        // The message in its tone, at a shade that reads on the tint.
        style={[styles.text, { color: readable(color) }]}
      >
        {message}
      </Text>
      {onDismiss && (
        <IconButton icon="close" size={20} accessibilityLabel="Dismiss" onPress={onDismiss} style={styles.dismiss} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 12,
    minHeight: 48,
  },
  icon: { marginRight: 12 },
  text: { flex: 1, paddingVertical: 12, paddingRight: 12 },
  // The whole 48-point square is the touch target.
  dismiss: { margin: 0, width: 48, height: 48, borderRadius: 24 },
});
