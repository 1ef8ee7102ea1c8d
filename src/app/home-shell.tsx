// The signed-in app: a title bar with the account button, every module screen
// mounted at once with one visible, and a bottom bar to switch between them.
import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar, Avatar, Divider, List, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Container } from '@/core/container/container';
import { useContainer, useRead, useWatch } from '@/core/container/react-bindings';
import { authControllerProvider, type AuthState } from '@/features/auth/state/auth-controller';

import type { AppModule } from './app-module';
import { moduleRegistry } from './modules';
import { ComponentSettings, listRowStyle, titleBarStyle } from '@/ui/theme';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { hiddenFromAssistive } from '@/ui/hidden-from-assistive';
import { Tooltip } from '@/ui/tooltip';
import { useAnimatedValue } from '@/ui/use-animated-value';

/** Which registry entries the user sees; every module is enabled for everyone. */
function moduleFilter(_module: AppModule): boolean {
  return true;
}

export function HomeShell({ modules = moduleRegistry }: { modules?: readonly AppModule[] }) {
  const theme = useTheme();
  const auth = useWatch(authControllerProvider);
  const controller = useRead(authControllerProvider);
  const shown = useMemo(() => modules.filter(moduleFilter), [modules]);
  // Built once per module list: the same elements on every render, so
  // switching modules does not re-render the hidden screens.
  const screens = useMemo(() => shown.map((m) => m.screen()), [shown]);
  const [selected, setSelected] = useState(0);
  const [sheetState, setSheetState] = useState<AuthState | undefined>(undefined);
  // How many layers, from the first, are built (the shown and visited ones are built regardless).
  const built = useHiddenScreensAfterFirstFrame(shown.length);
  const allBuilt = built >= shown.length;
  const container = useContainer();
  // Before the first paint: every module's first load is under way before its
  // screen is built (the gate usually started them already; reading is idempotent).
  useLayoutEffect(() => startModuleLoads(container, shown), [container, shown]);
  // A module once shown stays built, even before the others are.
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set());

  if (shown.length === 0) {
    return (
      <View style={[styles.empty, { backgroundColor: theme.colors.background }]}>
        <Text variant="bodyLarge" style={styles.emptyText}>
          No modules are enabled for your account.
        </Text>
      </View>
    );
  }

  const position = Math.min(Math.max(selected, 0), shown.length - 1);
  const bar = titleBarStyle(theme);

  const select = (next: number) => {
    // The module being left stays built, so nothing of it is lost.
    const leaving = shown[position].key;
    if (!allBuilt && !visited.has(leaving)) setVisited(new Set(visited).add(leaving));
    setSelected(next);
  };

  const signOut = () => {
    // The sheet goes first, so it never shows over the login screen.
    setSheetState(undefined);
    void controller.signOut();
  };

  return (
    <View style={[styles.shell, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode={ComponentSettings.titleBar.mode} style={bar.style} elevated={false}>
        <Appbar.Content title={shown[position].label} titleStyle={bar.titleStyle} />
        <AccountButton initials={auth.user?.initials ?? '?'} onPress={() => setSheetState(controller.state)} />
      </Appbar.Header>
      <View style={styles.body}>
        {shown.map((m, i) => (
          <ModuleLayer key={m.key} visible={i === position}>
            {i < built || i === position || visited.has(m.key) ? screens[i] : null}
          </ModuleLayer>
        ))}
      </View>
      {shown.length > 1 && <NavigationBar modules={shown} position={position} onSelect={select} />}
      {sheetState && <AccountSheet state={sheetState} onDismiss={() => setSheetState(undefined)} onSignOut={signOut} />}
    </View>
  );
}

/** Creates the controllers the modules start with, which starts their first loads. */
export function startModuleLoads(container: Container, modules: readonly AppModule[]): void {
  for (const m of modules) for (const p of m.controllers ?? []) container.read(p);
}

/**
 * 0 for the shell's first frame, which builds only the shown module's screen,
 * so the shell and the first module appear without waiting for ten other
 * screens; then one more layer each frame until all `count` are built. One at
 * a time, as a transition: no single long task (a commit of ten screens at
 * once is one) holds back the first loads' answers or a tap on the shown module.
 */
function useHiddenScreensAfterFirstFrame(count: number): number {
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (built >= count) return;
    const frame = requestAnimationFrame(() => startTransition(() => setBuilt((n) => n + 1)));
    return () => cancelAnimationFrame(frame);
  }, [built, count]);
  return built;
}

/**
 * One module screen in the stack. Inactive layers stay laid out at full size
 * (virtualised lists misbehave inside `display: none`) but are invisible,
 * untouchable, and hidden from screen readers and keyboard focus.
 */
function ModuleLayer({ visible, children }: { visible: boolean; children: React.ReactNode }) {
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        visible ? styles.layerVisible : styles.layerHidden,
        { pointerEvents: visible ? 'auto' : 'none' },
      ]}
      {...hiddenFromAssistive(!visible)}
    >
      {children}
    </View>
  );
}

/**
 * The tooltip, followed by the initials the button shows, so a voice-control
 * user can also say what they see; a lone "?" adds nothing.
 */
export function accountButtonName(initials: string): string {
  return initials === '?' ? 'Account' : `Account, ${initials}`;
}

function AccountButton({ initials, onPress }: { initials: string; onPress: () => void }) {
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

const NAV_ITEM_MIN_WIDTH = 72;

/**
 * The bottom bar. Eleven entries do not fit a phone's width at a usable size,
 * so the bar scrolls sideways when its entries need more room than the screen
 * has, and keeps the selected entry in view; when they fit they share the width.
 */
function NavigationBar({
  modules,
  position,
  onSelect,
}: {
  modules: readonly AppModule[];
  position: number;
  onSelect: (position: number) => void;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  const barWidth = useRef(0);
  const items = useRef<{ x: number; width: number }[]>([]);

  const reveal = (index: number) => {
    const item = items.current[index];
    if (!item || barWidth.current === 0) return;
    scroll.current?.scrollTo({ x: Math.max(0, item.x + item.width / 2 - barWidth.current / 2), animated: true });
  };

  useEffect(() => {
    reveal(position);
  }, [position]);

  return (
    <View
      accessibilityRole="tablist"
      style={[styles.navBar, { backgroundColor: theme.colors.elevation.level2, paddingBottom: insets.bottom }]}
      onLayout={(e: LayoutChangeEvent) => {
        barWidth.current = e.nativeEvent.layout.width;
      }}
    >
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.navContent}
      >
        {modules.map((m, i) => {
          const selected = i === position;
          return (
            <Pressable
              key={m.key}
              accessibilityRole="tab"
              accessibilityLabel={m.label}
              // aria-* rather than accessibilityState: the web build only maps these.
              aria-selected={selected}
              onPress={() => onSelect(i)}
              onLayout={(e: LayoutChangeEvent) => {
                const { x, width } = e.nativeEvent.layout;
                items.current[i] = { x, width };
                if (selected) reveal(i);
              }}
              style={styles.navItem}
            >
              <View style={[styles.navIndicator, selected && { backgroundColor: theme.colors.secondaryContainer }]}>
                <DecorativeIcon
                  name={selected ? m.selectedIcon : m.icon}
                  size={24}
                  color={selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant}
                />
              </View>
              {/* Never cut: with large text the entry grows and the bar scrolls. */}
              <Text
                variant="labelMedium"
                style={[
                  styles.navLabel,
                  { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
                  selected && styles.navLabelSelected,
                ]}
              >
                {m.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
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
function AccountSheet({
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
  shell: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center' },
  body: { flex: 1 },
  layerVisible: { opacity: 1, zIndex: 1 },
  layerHidden: { opacity: 0, zIndex: 0 },
  accountButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  avatarLabel: { fontSize: 12, fontWeight: 'bold' },
  navBar: { alignSelf: 'stretch' },
  navContent: { flexGrow: 1 },
  navItem: {
    flexGrow: 1,
    flexBasis: NAV_ITEM_MIN_WIDTH,
    minWidth: NAV_ITEM_MIN_WIDTH,
    minHeight: 80,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 12,
  },
  navIndicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  navLabel: { marginTop: 4 },
  navLabelSelected: { fontWeight: '700' },
  // Reaches the screen's bottom edge; the sheet pads itself for the inset.
  sheetWrapper: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden', zIndex: 1 },
  backdrop: { zIndex: 0 },
  handleArea: { alignItems: 'center', paddingVertical: 16 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});
