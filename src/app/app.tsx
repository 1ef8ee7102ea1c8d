// The root view: container, themes and the gate that picks splash, login or the
// signed-in app, and that starts and resets push as the user signs in and out.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, useTransition, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { ActivityIndicator, PaperProvider, Snackbar, type MD3Theme, type ProviderProps } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Container } from '@/core/container/container';
import { ContainerProvider, useContainer, useListen, useRead, useWatch } from '@/core/container/react-bindings';
import { pushControllerProvider } from '@/core/push/push-controller';
import { appLockControllerProvider } from '@/features/auth/state/app-lock-controller';
import { authControllerProvider, type AuthStatus } from '@/features/auth/state/auth-controller';
import { LoginScreen } from '@/features/auth/ui/login-screen';

import { markFirstLoadsSettled, whenFirstLoadsSettle } from './first-loads';
import { startModuleLoads } from './shell/home-shell';
import { moduleRegistry } from './modules';
import { preloadScreens } from './module-screens';
import { LockGate } from './lock-view';
import { RootNavigator } from './navigation';
import { useWebApp } from './use-web-app';
import { TamrelTheme, THEME_CHANGE_DURATION_MS } from '@/ui/theme';
import { PaperIcon } from '@/ui/paper-icon';
import { useAnimatedValue } from '@/ui/use-animated-value';

const paperSettings: ProviderProps['settings'] = { icon: PaperIcon };

/**
 * Starts reading the stored session as soon as the root component is up,
 * before the gate's first frame is built rather than when it first watches
 * it (never earlier: a bundle run without a screen must leave it alone). The app lock comes first (it watches
 * the restore end); creating it creates the sign-in controller, which starts
 * the restore. A restored session's first loads start the moment it is
 * signed in, even while the first frame is still being built.
 */
export function startRestore(container: Container): void {
  container.read(appLockControllerProvider);
  const auth = container.read(authControllerProvider);
  const stop = auth.subscribe((_previous, next) => {
    if (next.status === 'restoring') return;
    stop();
    if (next.status === 'signedIn') startModuleLoads(container, moduleRegistry);
  });
}

export function TamrelApp({ container }: { container: Container }) {
  // Follows the device's light or dark setting while the app runs.
  const theme = useColorScheme() === 'dark' ? TamrelTheme.dark() : TamrelTheme.light();
  return (
    <ContainerProvider container={container}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
          <ThemeTransition theme={theme}>
            <AuthGate />
            <NewVersionNotice />
          </ThemeTransition>
        </PaperProvider>
      </SafeAreaProvider>
    </ContainerProvider>
  );
}

/**
 * Cross-fades a theme change: the old background covers the page and fades
 * out, so the switch is soft without re-rendering anything per frame.
 */
function ThemeTransition({ theme, children }: { theme: MD3Theme; children: ReactNode }) {
  const previous = useRef(theme);
  const opacity = useAnimatedValue(0);
  const [fadeFrom, setFadeFrom] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (previous.current === theme) return;
    const from = previous.current.colors.background;
    previous.current = theme;
    setFadeFrom(from);
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_DURATION_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished) setFadeFrom(undefined);
    });
    return () => fade.stop();
  }, [theme, opacity]);

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      {children}
      {fadeFrom !== undefined && (
        <Animated.View
          testID="theme-fade"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[StyleSheet.absoluteFill, { backgroundColor: fadeFrom, opacity, pointerEvents: 'none' }]}
        />
      )}
    </View>
  );
}

function AuthGate() {
  const auth = useWatch(authControllerProvider);
  const controller = useRead(authControllerProvider);
  const push = useRead(pushControllerProvider);
  // Created with the gate, so it sees the restore end and can cover a cold start from its first frame.
  useRead(appLockControllerProvider);
  const container = useContainer();

  // What the gate shows while signed in: the shell comes one task after the
  // sign-in, so the modules' first loads (started at once) go out before the
  // shell is built rather than after. Any other status shows at once, so
  // nothing of an ended session stays on screen.
  const [shown, setShown] = useState<AuthStatus>(auth.status);
  const entering = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(entering.current), []);

  // The status push was last driven for. It starts as the sign-in
  // controller's own first status: the restore may have ended before the gate
  // was first shown, and its outcome still starts (or resets) push and the
  // first loads, once.
  const handled = useRef<AuthStatus>('restoring');
  const drive = (status: AuthStatus) => {
    if (status === handled.current) return;
    handled.current = status;
    clearTimeout(entering.current);
    if (status === 'signedIn') {
      startModuleLoads(container, moduleRegistry);
      // Once every first load is in: the mark, and the other screens' code (web).
      whenFirstLoadsSettle(container, moduleRegistry, () => {
        markFirstLoadsSettled();
        preloadScreens();
      });
      // Not a transition: the first loads' answers, arriving meanwhile, would
      // restart a sliced render of the shell again and again.
      entering.current = setTimeout(() => setShown('signedIn'), 0);
      void push.startIfNeeded();
    } else if (status === 'signedOut') push.reset();
  };
  // The login screen is up: its sign-in finds the other screens in hand.
  useEffect(() => {
    if (shown === 'signedOut') preloadScreens();
  }, [shown]);
  // Leaving the splash for the login screen is a transition: the login
  // screen is built a slice at a time while the splash stays, instead of in
  // one long task. Anything else shows at once.
  const [leavingSplash, startLeavingSplash] = useTransition();
  useListen(authControllerProvider, (previous, next) => {
    if (next.status !== 'signedIn') {
      if (previous.status === 'restoring') startLeavingSplash(() => setShown(next.status));
      else setShown(next.status);
    }
    drive(next.status);
  });
  // A restore that finished before the listener was attached is caught up here.
  useEffect(() => {
    drive(controller.state.status);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const status =
    auth.status === 'signedIn' ? shown : leavingSplash && shown === 'restoring' ? 'restoring' : auth.status;

  switch (status) {
    case 'restoring':
      return <Splash />;
    case 'signedIn':
      return (
        <LockGate>
          <RootNavigator />
        </LockGate>
      );
    case 'signedOut':
    case 'signingIn':
      // One element for both, so the typed texts survive a failed attempt.
      return <LoginScreen />;
  }
}

export const NEW_VERSION = 'A new version of Tamrel is available.';

/**
 * A new build is ready (web): said over whatever is shown, and taken only
 * when the user reloads, so nothing changes under a half-filled form.
 */
export function NewVersionNotice() {
  const [ready, webApp] = useWebApp((s) => s.updateReady);
  const [dismissed, setDismissed] = useState(false);
  return (
    <Snackbar
      visible={ready && !dismissed}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => setDismissed(true)}
      action={{ label: 'Reload', onPress: () => webApp.reload() }}
    >
      {NEW_VERSION}
    </Snackbar>
  );
}

function Splash() {
  return (
    <View style={[styles.fill, styles.centre]}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
