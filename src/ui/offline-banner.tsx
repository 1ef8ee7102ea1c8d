// Shown above data that came from the offline cache because the server could
// not be reached; says how old the copy is.
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Button } from './button';
import { useRead } from '@/core/container/react-bindings';
import { formatPattern, formatSkeleton } from '@/core/format';
import { clockProvider } from '@/core/providers';

import { touchTargetStyle } from './theme';
import { DecorativeIcon } from './decorative-icon';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age of a cached copy as words, relative to `now` (local time). */
export function describe(savedAt: Date, now: Date): string {
  const age = now.getTime() - savedAt.getTime();
  // Truncated toward zero, so a copy stamped slightly in the future (clock
  // skew) reads as fresh instead of as a negative age.
  const minutes = Math.trunc(age / MINUTE);
  if (minutes < 1) return 'moments ago';
  if (minutes < 60) return `${minutes} min ago`;
  if (Math.trunc(age / HOUR) < 24 && savedAt.getDate() === now.getDate()) {
    return `at ${formatSkeleton(savedAt, 'Hm')}`;
  }
  if (Math.trunc(age / DAY) > 6) return formatPattern(savedAt, 'd MMM yyyy, HH:mm');
  return formatPattern(savedAt, 'EEE d MMM, HH:mm');
}

export function OfflineBanner({ savedAt, onRetry }: { savedAt: Date; onRetry: () => void }) {
  const theme = useTheme();
  const now = useRead(clockProvider)();
  const color = theme.colors.onTertiaryContainer;
  return (
    <View style={[styles.strip, { backgroundColor: theme.colors.tertiaryContainer }]}>
      <DecorativeIcon name="cloud-off-outline" size={18} color={color} />
      <Text variant="bodySmall" style={[styles.text, { color }]}>
        {`Offline — showing what was last synced ${describe(savedAt, now)}.`}
      </Text>
      <Button mode="text" onPress={onRetry} textColor={color} contentStyle={touchTargetStyle}>
        Retry
      </Button>
    </View>
  );
}

OfflineBanner.describe = describe;

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 10,
  },
  text: { flex: 1, marginLeft: 8 },
});
