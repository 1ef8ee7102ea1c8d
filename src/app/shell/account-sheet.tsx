// The account button of the title bar and the sheet it opens: who is signed
// in, to which workspace and server, and the way out.
import { useEffect, useMemo } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Avatar, Divider, List, Switch, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/container/react-bindings';
import { appLockControllerProvider } from '@/features/auth/state/app-lock-controller';
import type { AuthState } from '@/features/auth/state/auth-controller';
import { listRowStyle } from '@/ui/theme';
import { Tooltip } from '@/ui/tooltip';
import { useAnimatedValue } from '@/ui/use-animated-value';

/**
 * The tooltip, followed by the initials the button shows, so a voice-control
 * user can also say what they see; a lone "?" adds nothing.
 */
export function accountButtonName(initials: string): string {
  return initials === '?' ? 'Account' : `Account, ${initials}`;
}

export function AccountButton({ initials, onPress }: { initials: string; onPress: () => void }) {
  const theme = useTheme();
  const background = theme.colors.primaryContainer ?? theme.colors.primary;
  const foreground = theme.colors.onPrimaryContainer ?? theme.colors.onPrimary;
  return (
    <Tooltip title="Account">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accountButtonName(initials)}
        onPress={onPress}
        style={styles.accountButton}
      >
        <Avatar.Text
          size={28}
          label={initials}
          color={foreground}
          style={{ backgroundColor: background }}
          labelStyle={styles.avatarLabel}
        />
      </Pressable>
    </Tooltip>
  );
}

/** The app lock's switch, offered only where the phone has biometrics enrolled. */
function AppLockRow() {
  const lock = useWatch(appLockControllerProvider);
  const controller = useRead(appLockControllerProvider);
  if (!lock.available) return null;
  const toggle = () => void controller.setEnabled(!lock.enabled);
  return (
    <List.Item
      {...wholeTexts}
      style={listRowStyle}
      left={rowIcon('fingerprint')}
      title="Unlock with fingerprint or face"
      onPress={toggle}
      accessibilityRole="switch"
      accessibilityState={{ checked: lock.enabled }}
      right={() => <Switch value={lock.enabled} onValueChange={toggle} importantForAccessibility="no" />}
    />
  );
}

const DISMISS_DISTANCE = 80;

/** Sheet rows wrap rather than cut a long name, address or URL (large text sizes). */
const wholeTexts = { titleNumberOfLines: 0, descriptionNumberOfLines: 0 } as const;

/** A sheet row's leading icon, placed where List.Item puts it. */
function rowIcon(name: string) {
  return function RowIcon(props: { color: string; style: StyleProp<ViewStyle> }) {
    return <List.Icon {...props} icon={name} />;
  };
}

/** The account sheet, built from the auth state as it was when it opened. */
export function AccountSheet({
  state,
  onDismiss,
  onSignOut,
}: {
  state: AuthState;
  onDismiss: () => void;
  onSignOut: () => void;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const offset = useAnimatedValue(400);
  const native = Platform.OS !== 'web';

  useEffect(() => {
    const rise = Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: native });
    rise.start();
    return () => rise.stop();
  }, [offset, native]);

  // Dragging the sheet down far enough (or flicking it) dismisses it.
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > DISMISS_DISTANCE || g.vy > 0.5) onDismiss();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: native }).start();
        },
      }),
    [offset, native, onDismiss],
  );

  const user = state.user;
  const workspace = user?.organization?.name ?? state.workspace ?? 'Unknown';

  // A native modal: TalkBack and the keyboard stay inside the sheet while it
  // is open (on the web it traps Tab and gives focus back on close), and the
  // back button or Escape dismisses it.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onDismiss}
      aria-label="Account"
    >
      <View style={styles.sheetWrapper}>
        <Animated.View
          {...drag.panHandlers}
          style={[
            styles.sheet,
            { backgroundColor: theme.colors.elevation.level1, paddingBottom: insets.bottom + 16 },
            { transform: [{ translateY: offset }] },
          ]}
        >
          <View
            style={styles.handleArea}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          </View>
          <List.Item
            {...wholeTexts}
            style={listRowStyle}
            left={rowIcon('account-outline')}
            title={user?.displayName ?? 'Signed in'}
            description={user?.email ?? ''}
          />
          {user?.role !== undefined && (
            <List.Item
              {...wholeTexts}
              style={listRowStyle}
              left={rowIcon('medal-outline')}
              title="Role"
              description={user.role}
            />
          )}
          <List.Item
            {...wholeTexts}
            style={listRowStyle}
            left={rowIcon('office-building-outline')}
            title="Workspace"
            description={workspace}
          />
          {state.baseUrl !== undefined && (
            <List.Item
              {...wholeTexts}
              style={listRowStyle}
              left={rowIcon('link-variant')}
              title="Server"
              description={state.baseUrl}
            />
          )}
          <AppLockRow />
          <Divider />
          <List.Item
            {...wholeTexts}
            style={listRowStyle}
            left={rowIcon('logout')}
            title="Sign out"
            accessibilityRole="button"
            onPress={onSignOut}
          />
        </Animated.View>
        {/* After the sheet, so focus reaches the rows first; drawn beneath them. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  accountButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  avatarLabel: { fontSize: 12, fontWeight: 'bold' },
  // Reaches the screen's bottom edge; the sheet pads itself for the inset.
  sheetWrapper: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden', zIndex: 1 },
  backdrop: { zIndex: 0 },
  handleArea: { alignItems: 'center', paddingVertical: 16 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});
