// The account button of the title bar and the sheet it opens: who is signed
// in, to which workspace and server, and the way out.
import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Avatar, Divider, List, Switch, useTheme } from 'react-native-paper';

import { useRead } from '@/core/container/react-bindings';
import { appLockControllerProvider } from '@/features/auth/state/app-lock-controller';
import type { AuthState } from '@/features/auth/state/auth-controller';
import { BottomSheet } from '@/ui/bottom-sheet';
import { listRowStyle } from '@/ui/theme';
import { Tooltip } from '@/ui/tooltip';

import { useWebApp } from '../use-web-app';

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
  const controller = useRead(appLockControllerProvider);
  // Only what the row shows: the lock covering and uncovering the app does not redraw it.
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const shown = useSyncExternalStore(subscribe, () =>
    controller.state.available ? (controller.state.enabled ? 'on' : 'off') : 'none',
  );
  if (shown === 'none') return null;
  const lock = { enabled: shown === 'on' };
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

/** "Install app", where the browser offers installation (web). */
function InstallRow({ onInstall }: { onInstall: () => void }) {
  const [canInstall, webApp] = useWebApp((s) => s.canInstall);
  if (!canInstall) return null;
  return (
    <List.Item
      {...wholeTexts}
      style={listRowStyle}
      left={rowIcon('cellphone-arrow-down')}
      title="Install app"
      accessibilityRole="button"
      onPress={() => {
        onInstall();
        void webApp.install();
      }}
    />
  );
}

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
  const user = state.user;
  const workspace = user?.organization?.name ?? state.workspace ?? 'Unknown';

  // The app's bottom sheet: Back, Escape, the backdrop and the handle close it,
  // and the focus stays inside while it is open.
  return (
    <BottomSheet visible label="Account" onDismiss={onDismiss} edgeToEdge>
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
      <InstallRow onInstall={onDismiss} />
      <Divider />
      <List.Item
        {...wholeTexts}
        style={listRowStyle}
        left={rowIcon('logout')}
        title="Sign out"
        accessibilityRole="button"
        onPress={onSignOut}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  accountButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  avatarLabel: { fontSize: 12, fontWeight: 'bold' },
});
