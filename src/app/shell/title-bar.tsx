// What the shell's title bar and the pushed pages' headers share: the lift
// when content scrolls under them, and the browser's "Refresh" button.
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { Appbar, type MD3Theme } from 'react-native-paper';

import { ComponentSettings } from '@/ui/theme';
import { Tooltip } from '@/ui/tooltip';

/** Pull-to-refresh exists only on touch platforms; the browser gets a button instead. */
export const OFFERS_REFRESH_BUTTON = Platform.OS === 'web';

/** The bar's background and elevation, flat until content scrolls under it. */
export function titleBarLift(theme: MD3Theme, scrolled: boolean): ViewStyle {
  return scrolled
    ? { backgroundColor: theme.colors.elevation.level2, elevation: ComponentSettings.titleBar.scrolledElevation }
    : { backgroundColor: theme.colors.surface, elevation: ComponentSettings.titleBar.elevation };
}

export function RefreshButton({ onPress, color }: { onPress: () => unknown; color?: string }) {
  return (
    <Tooltip title="Refresh">
      <Appbar.Action
        icon="refresh"
        color={color}
        accessibilityLabel="Refresh"
        onPress={() => void onPress()}
        style={styles.target}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  // A 48-point touch target, as for every control.
  target: { width: 48, height: 48, margin: 0 },
});
