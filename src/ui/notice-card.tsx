// An explanatory notice inside a screen (a missing feature, a permission to
// grant, a warning), optionally with one action.
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppCard } from './app-card';
import { Button } from './button';
import { touchTargetStyle } from './theme';
import { withAlpha } from './color-alpha';
import { DecorativeIcon } from './decorative-icon';
import { useTones } from './tones';

/**
 * The union is closed, and the colour choice in NoticeCard treats whatever is neither error nor
 * warning as info, so a new tone would silently get the primary colour until a branch is added
 * there.
 */
export type NoticeTone = 'info' | 'warning' | 'error';

export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export function NoticeCard({
  icon,
  title,
  message,
  tone = 'info',
  action,
}: {
  icon: string;
  title?: string;
  message: string;
  tone?: NoticeTone;
  action?: NoticeAction;
}) {
  const theme = useTheme();
  const tones = useTones();
  const color = tone === 'error' ? tones.error : tone === 'warning' ? tones.orange : theme.colors.primary;
  return (
    // The card's border stays the one of every card; the tone is in the icon and a faint tint.
    <AppCard style={tone === 'info' ? undefined : { backgroundColor: withAlpha(color, 0.08) }}>
      <View style={styles.card}>
        <View style={styles.row}>
          <DecorativeIcon name={icon} size={24} color={color} style={styles.icon} />
          <View style={styles.texts}>
            {title !== undefined && (
              <Text variant="titleSmall" style={{ color: theme.colors.onSurface }}>
                {title}
              </Text>
            )}
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {message}
            </Text>
          </View>
        </View>
        {action && (
          <Button mode="text" onPress={action.onPress} style={styles.action} contentStyle={touchTargetStyle}>
            {action.label}
          </Button>
        )}
      </View>
    </AppCard>
  );
}

/** A card with one line of muted text, for a list or a section with nothing in it. */
export function MutedNotice({
  message,
  style,
  contentStyle,
}: {
  message: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  return (
    <AppCard style={style}>
      <AppCard.Content style={contentStyle}>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {message}
        </Text>
      </AppCard.Content>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { marginRight: 12 },
  texts: { flex: 1, gap: 4 },
  action: { alignSelf: 'flex-end', marginTop: 8 },
});
