// What covers the signed-in app while the app lock holds: the shell stays
// mounted underneath (its loads go on) but is neither visible nor announced.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useContainer, useRead, useWatch } from '@/core/container/react-bindings';
import { appLockControllerProvider } from '@/features/auth/state/app-lock-controller';
import { authControllerProvider } from '@/features/auth/state/auth-controller';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { filledButtonStyle } from '@/ui/theme';

/**
 * The children keep the same place in the tree whether covered or not, so locking and unlocking
 * does not remount them or lose their state. The cover is a later sibling, drawn over them.
 */
export function LockGate({ children }: { children: ReactNode }) {
  const lock = useWatch(appLockControllerProvider);
  const controller = useRead(appLockControllerProvider);
  // Sign-out looks up the auth controller through the container at the press, so the gate does not
  // subscribe to auth state.
  const container = useContainer();
  // Tested against 'open' rather than 'locked', so 'checking' and any status added later cover the
  // content too.
  const covered = lock.status !== 'open';
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        aria-hidden={covered}
        accessibilityElementsHidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {covered && (
        <LockView
          checking={lock.status === 'checking'}
          prompting={lock.prompting}
          onUnlock={() => void controller.unlock()}
          onSignOut={() => void container.read(authControllerProvider).signOut()}
        />
      )}
    </View>
  );
}

/**
 * Fills its parent with the theme's background colour. While `checking`, only the icon shows;
 * otherwise the title and both buttons do.
 */
export function LockView(props: {
  /** the setting is still being read: cover only, nothing to press yet */
  checking: boolean;
  /**
   * Disables both buttons and spins the Unlock one, so a second press cannot start another unlock,
   * nor a sign-out, in the meantime.
   */
  prompting: boolean;
  onUnlock: () => void;
  onSignOut: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: theme.colors.background }]}>
      <DecorativeIcon name="badge-account-horizontal-outline" size={56} color={theme.colors.primary} />
      {!props.checking && (
        <>
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
            Tamrel is locked
          </Text>
          <Button
            mode="contained"
            style={filledButtonStyle}
            onPress={props.onUnlock}
            loading={props.prompting}
            disabled={props.prompting}
          >
            Unlock
          </Button>
          <Button mode="text" onPress={props.onSignOut} disabled={props.prompting} style={styles.signOut}>
            Sign out
          </Button>
        </>
      )}
    </View>
  );
}

/**
 * `fill` sizes both the gate and the children's wrapper, so the absolutely placed cover spans the
 * same area as what it hides.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { textAlign: 'center' },
  signOut: { marginTop: 4 },
});
