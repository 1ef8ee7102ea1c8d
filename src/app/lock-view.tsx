// What covers the signed-in app while the app lock holds: the shell stays
// mounted underneath (its loads go on) but is neither visible nor announced.
// Sheets are windows of their own and dialogs, menus and tooltips portals, so
// the cover is a window too, opened above them; they keep what they hold but
// answer nothing while it is up (see overlay-cover), and Back goes to it.
import { useEffect, type ReactNode } from 'react';
import { BackHandler, Keyboard, Modal, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useContainer, useRead, useWatch } from '@/core/container/react-bindings';
import { appLockControllerProvider } from '@/features/auth/state/app-lock-controller';
import { authControllerProvider } from '@/features/auth/state/auth-controller';
import { Button } from '@/ui/button';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { CoverablePortalHost, CoverContext } from '@/ui/overlay-cover';
import { filledButtonStyle } from '@/ui/theme';

/** Back under the lock: nothing beneath it may act on it. */
const ignoreBack = () => {};

export function LockGate({ children }: { children: ReactNode }) {
  const lock = useWatch(appLockControllerProvider);
  const controller = useRead(appLockControllerProvider);
  const container = useContainer();
  const covered = lock.status !== 'open';
  // A field being typed into under the cover gives up the keyboard, and Back
  // that reaches the app's own window (the plain cover of a cold start) is
  // taken here, before the pages' handlers, which were added earlier.
  useEffect(() => {
    if (!covered) return;
    Keyboard.dismiss();
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => back.remove();
  }, [covered]);
  const view = (
    <LockView
      checking={lock.status === 'checking'}
      prompting={lock.prompting}
      onUnlock={() => void controller.unlock()}
      onSignOut={() => void container.read(authControllerProvider).signOut()}
    />
  );
  return (
    <CoverContext.Provider value={covered}>
      <View style={styles.fill}>
        {/* The app's own menus, dialogs and tooltips, hidden with it. */}
        <CoverablePortalHost>{children}</CoverablePortalHost>
        {/* A cold start, before anything else can be open: a plain cover will do. */}
        {lock.status === 'checking' && view}
      </View>
      <Modal
        visible={lock.status === 'locked'}
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={ignoreBack}
      >
        {view}
      </Modal>
    </CoverContext.Provider>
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
