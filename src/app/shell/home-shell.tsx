// The signed-in app: a title bar with the account button, every module screen
// mounted at once with one visible, and a bottom bar (a rail in wide windows)
// to switch between them.
import { startTransition, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import type { Container } from '@/core/container/container';
import { useContainer, useRead, useWatch } from '@/core/container/react-bindings';
import { authControllerProvider, type AuthState } from '@/features/auth/state/auth-controller';
import { ComponentSettings, titleBarStyle } from '@/ui/theme';

import type { AppModule } from '../app-module';
import { whenFirstLoadsSettle } from '../first-loads';
import { moduleRegistry } from '../modules';
import { usePrivateScreen } from '@/ui/private-screen';

import { AccountButton, AccountSheet } from './account-sheet';
import { ModuleLayer, useModuleChrome } from './module-layer';
import { NavigationBar, NavigationRail, RAIL_MIN_WIDTH } from './navigation-bar';
import { OFFERS_REFRESH_BUTTON, RefreshButton, titleBarLift } from './title-bar';

/** Content wider than this is hard to read; wide windows centre it at this width. */
export const READABLE_WIDTH = 840;

export interface HomeShellProps {
  modules?: readonly AppModule[];
  /**
   * The shown module's key when the caller keeps it (the browser address);
   * otherwise, or for an unknown key, the shell keeps its own position.
   */
  moduleKey?: string;
  /** Told the key of every module the user chooses. */
  onSelectModule?: (key: string) => void;
  /** Called as the user signs out, before the session ends. */
  onSignOut?: () => void;
  /** A wide window's rail is drawn beside the shell by the caller (so pages pushed over the shell keep it). */
  railOutside?: boolean;
}

export function HomeShell({
  modules = moduleRegistry,
  moduleKey,
  onSelectModule,
  onSignOut,
  railOutside = false,
}: HomeShellProps) {
  const theme = useTheme();
  const auth = useWatch(authControllerProvider);
  const controller = useRead(authControllerProvider);
  const keys = useMemo(() => modules.map((m) => m.key), [modules]);
  // Built once per module list: the same elements on every render, so
  // switching modules does not re-render the hidden screens.
  const screens = useMemo(() => modules.map((m) => m.screen()), [modules]);
  const [selected, setSelected] = useState(0);
  const [sheetState, setSheetState] = useState<AuthState | undefined>(undefined);
  const container = useContainer();
  // How many layers, from the first, are built (the shown and visited ones are built regardless).
  const built = useHiddenScreensAfterFirstLoads(container, modules);
  const allBuilt = built >= modules.length;
  const chrome = useModuleChrome(keys);
  const wide = useWindowDimensions().width >= RAIL_MIN_WIDTH;
  // Before the first paint: every module's first load is under way before its
  // screen is built (the gate usually started them already; reading is idempotent).
  useLayoutEffect(() => startModuleLoads(container, modules), [container, modules]);
  // A module once shown stays built, even before the others are (whoever switched to another).
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set());
  const named = moduleKey === undefined ? -1 : keys.indexOf(moduleKey);
  const position = named >= 0 ? named : Math.min(Math.max(selected, 0), modules.length - 1);
  const shownKey = keys[position];
  if (shownKey !== undefined && !allBuilt && !visited.has(shownKey)) setVisited(new Set(visited).add(shownKey));

  if (modules.length === 0) {
    return (
      <View style={[styles.empty, { backgroundColor: theme.colors.background }]}>
        <Text variant="bodyLarge" style={styles.emptyText}>
          No modules are enabled for your account.
        </Text>
      </View>
    );
  }

  const current = modules[position];
  const report = chrome.reportOf(current.key);
  const bar = titleBarStyle(theme);

  const select = (next: number) => {
    setSelected(next);
    onSelectModule?.(modules[next].key);
  };

  const signOut = () => {
    // The sheet goes first, so it never shows over the login screen.
    setSheetState(undefined);
    onSignOut?.();
    void controller.signOut();
  };

  const navigation = modules.length > 1 ? { modules, position, onSelect: select } : undefined;

  return (
    <View style={[styles.shell, wide && styles.wide, { backgroundColor: theme.colors.background }]}>
      {wide && !railOutside && navigation && <NavigationRail {...navigation} />}
      <View style={styles.column}>
        <Appbar.Header
          mode={ComponentSettings.titleBar.mode}
          style={[bar.style, titleBarLift(theme, report.scrolled)]}
          elevated={false}
        >
          {report.back && <Appbar.BackAction accessibilityLabel="Back" color={bar.color} onPress={report.back} />}
          <Appbar.Content title={current.title ?? current.label} titleStyle={bar.titleStyle} />
          {OFFERS_REFRESH_BUTTON && report.refresh && <RefreshButton onPress={report.refresh} color={bar.color} />}
          <AccountButton initials={auth.user?.initials ?? '?'} onPress={() => setSheetState(controller.state)} />
        </Appbar.Header>
        <View style={[styles.body, wide && styles.readable]}>
          {modules.map((m, i) => (
            <ModuleLayer key={m.key} moduleKey={m.key} visible={i === position} chrome={chrome.chromeOf(m.key)}>
              {i < built || i === position || visited.has(m.key) ? screens[i] : null}
            </ModuleLayer>
          ))}
        </View>
        {!wide && navigation && <NavigationBar {...navigation} />}
      </View>
      <PrivateWhileShown active={current.private === true} />
      {sheetState && <AccountSheet state={sheetState} onDismiss={() => setSheetState(undefined)} onSignOut={signOut} />}
    </View>
  );
}

/** Keeps pay and HR data out of screenshots and the recent-apps thumbnail while such a module is shown. */
function PrivateWhileShown({ active }: { active: boolean }) {
  usePrivateScreen(active, 'private-module');
  return null;
}

/** Creates the controllers the modules start with, which starts their first loads. */
export function startModuleLoads(container: Container, modules: readonly AppModule[]): void {
  for (const m of modules) for (const p of m.controllers ?? []) container.read(p);
}

/** Hidden screens wait at most this long for the first loads (a slow network leaves the page idle meanwhile). */
export const HIDDEN_SCREENS_LATEST_MS = 1500;

/**
 * 0 until the modules' first loads have settled (or HIDDEN_SCREENS_LATEST_MS
 * has passed), so the shell and the shown module appear, and every answer
 * reaches its controller, without waiting for ten other screens; then one
 * more layer each frame until all are built. One at a time, as a
 * transition: no single long task (a commit of ten screens at once is one)
 * holds back a late answer or a tap on the shown module. A hidden screen
 * built after its data came draws that data at once, with no spinner first.
 */
function useHiddenScreensAfterFirstLoads(container: Container, modules: readonly AppModule[]): number {
  const [built, setBuilt] = useState(0);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return;
    const go = () => setReady(true);
    const latest = setTimeout(go, HIDDEN_SCREENS_LATEST_MS);
    const stop = whenFirstLoadsSettle(container, modules, go);
    return () => {
      clearTimeout(latest);
      stop();
    };
  }, [container, modules, ready]);
  const count = modules.length;
  useEffect(() => {
    if (!ready || built >= count) return;
    const frame = requestAnimationFrame(() => startTransition(() => setBuilt((n) => n + 1)));
    return () => cancelAnimationFrame(frame);
  }, [ready, built, count]);
  return built;
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  wide: { flexDirection: 'row' },
  column: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center' },
  body: { flex: 1 },
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
