// The outcome of an action, shown in place above the content.
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { withAlpha } from './color-alpha';
import { DecorativeIcon } from './decorative-icon';
import { useTones } from './tones';

/**
 * A second line under the message. A warning one carries the warning tone in
 * its own icon: orange text would be too faint on the light theme's surface.
 */
export interface FeedbackNote {
  text: string;
  /**
   * Adds the small warning icon before the note, except in a `warning` banner, whose main icon
   * already shows it.
   */
  warning: boolean;
}

/**
 * The names stay quoted literals because the icon-glyphs test collects quoted names from the
 * sources; one assembled at run time would be missed there.
 */
const ICONS = { success: 'check-circle-outline', warning: 'alert-outline', error: 'alert-circle-outline' } as const;

export function FeedbackBanner({
  kind,
  message,
  note,
  onDismiss,
}: {
  kind: 'success' | 'warning' | 'error';
  message: string;
  note?: FeedbackNote;
  /**
   * The banner keeps no state: pressing the close button only calls this, and the owner must stop
   * rendering the banner. Without it there is no button.
   */
  onDismiss?: () => void;
}) {
  const theme = useTheme();
  const tones = useTones();
  // One tone serves three strengths: full for the icon, 0.1 for the fill and 0.35 for the border,
  // so #ff0000 fills as rgba(255, 0, 0, 0.1). `withAlpha` returns a colour it can't parse
  // unchanged, and the icon would then vanish into a fill of its own colour.
  const color = kind === 'success' ? tones.success : kind === 'warning' ? tones.orange : tones.error;
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.35) }]}
    >
      <DecorativeIcon name={ICONS[kind]} size={20} color={color} style={styles.icon} />
      <View style={styles.text}>
        <Text
          variant="bodyMedium"
          accessibilityRole={kind === 'error' ? 'alert' : undefined}
          style={{ color: theme.colors.onSurface }}
        >
          {message}
        </Text>
        {note !== undefined && (
          <View style={styles.note}>
            {note.warning && kind !== 'warning' && (
              <DecorativeIcon name={ICONS.warning} size={16} color={tones.orange} style={styles.noteIcon} />
            )}
            <Text variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSurface }]}>
              {note.text}
            </Text>
          </View>
        )}
      </View>
      {onDismiss && (
        <IconButton icon="close" size={20} accessibilityLabel="Dismiss" onPress={onDismiss} style={styles.dismiss} />
      )}
    </View>
  );
}

/**
 * `text` takes the width left between the icon and the close button, and `grow` does the same
 * beside the note's icon, so long texts wrap inside the banner.
 */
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
  note: { flexDirection: 'row', alignItems: 'center' },
  noteIcon: { marginRight: 4 },
  grow: { flex: 1 },
  text: { flex: 1, paddingVertical: 12, paddingRight: 12 },
  // The whole 48-point square is the touch target.
  dismiss: { margin: 0, width: 48, height: 48, borderRadius: 24 },
});
