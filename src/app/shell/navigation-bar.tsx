// Switching modules: a bottom bar on phones, a rail down the side of wide
// windows (Material 3's adaptive navigation). A phone's bar has room for five
// destinations with whole labels: the first four modules and "More", which
// lists the rest; the module opened from there takes the fifth place while it
// is shown, so the bar always says where the user is. Either way the entries
// are one stop for the Tab key, with the arrow keys between them.
import { useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from '@/ui/bottom-sheet';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { useTapGuard } from '@/ui/tap-guard';

import type { AppModule } from '../app-module';

/** From this window width on, the modules are listed in a rail instead of a bottom bar. */
export const RAIL_MIN_WIDTH = 600;

/** How many entries a phone's bottom bar holds, "More" included. */
export const BAR_SLOTS = 5;

export const MORE_LABEL = 'More';

export interface ModuleNavigationProps {
  modules: readonly AppModule[];
  position: number;
  onSelect: (position: number) => void;
}

/** One entry of a bar: a module, or "More" holding the modules after the first four. */
type BarEntry = { kind: 'module'; position: number; opensMore: boolean } | { kind: 'more' };

/**
 * The bar's entries: every module when they fit, otherwise the first four and
 * then the shown module (when it is one of the rest) or "More".
 */
export function barEntries(count: number, position: number): BarEntry[] {
  const all = (n: number) => Array.from({ length: n }, (_, i) => ({ kind: 'module', position: i, opensMore: false }));
  if (count <= BAR_SLOTS) return all(count) as BarEntry[];
  const first = all(BAR_SLOTS - 1) as BarEntry[];
  const last: BarEntry = position >= BAR_SLOTS - 1 ? { kind: 'module', position, opensMore: true } : { kind: 'more' };
  return [...first, last];
}

const MORE_MODULE: Pick<AppModule, 'label' | 'icon' | 'selectedIcon'> = {
  label: MORE_LABEL,
  icon: 'dots-horizontal',
  selectedIcon: 'dots-horizontal',
};

type Focusable = { focus?: () => void } | null;

/**
 * The entries of a bar or rail as one tab list for the keyboard: only the
 * selected entry is a Tab stop; the arrow keys (and Home and End) move the
 * focus along the list, and Enter or Space chooses the focused entry. On a
 * phone each entry stays its own stop for a hardware keyboard's Tab.
 */
function useRovingFocus(count: number, vertical: boolean) {
  const refs = useRef<Focusable[]>([]);
  const onKeyDown = (e: { key: string; preventDefault: () => void; target?: unknown }) => {
    const current = refs.current.findIndex((r) => r === e.target);
    if (current < 0) return;
    const [back, forth] = vertical ? ['ArrowUp', 'ArrowDown'] : ['ArrowLeft', 'ArrowRight'];
    const next =
      e.key === forth
        ? (current + 1) % count
        : e.key === back
          ? (current - 1 + count) % count
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? count - 1
              : undefined;
    if (next === undefined) return;
    e.preventDefault();
    refs.current[next]?.focus?.();
  };
  return {
    refOf: (i: number) => (el: Focusable) => {
      refs.current[i] = el;
    },
    containerProps: Platform.OS === 'web' ? ({ onKeyDown } as object) : {},
  };
}

function NavigationEntry({
  entry,
  selected,
  tabStop,
  hint,
  haspopup,
  onPress,
  entryRef,
  style,
}: {
  entry: Pick<AppModule, 'label' | 'icon' | 'selectedIcon'>;
  selected: boolean;
  tabStop: boolean;
  hint?: string;
  haspopup?: boolean;
  onPress: () => void;
  entryRef: (el: Focusable) => void;
  style: object;
}) {
  const theme = useTheme();
  // A tap meant for a sheet's button that closed under the finger stays there.
  const tap = useTapGuard(onPress, { content: entry.label });
  return (
    <Pressable
      ref={entryRef as never}
      accessibilityRole="tab"
      accessibilityLabel={entry.label}
      accessibilityHint={hint}
      // aria-* rather than accessibilityState: the web build only maps these.
      aria-selected={selected}
      aria-haspopup={haspopup ? 'dialog' : undefined}
      tabIndex={Platform.OS === 'web' && !tabStop ? -1 : undefined}
      // Pressable sets aria-disabled from this: assistive technology hears it is not ready yet.
      disabled={tap.guarded}
      onPress={tap.onPress}
      style={style}
    >
      <View style={[styles.indicator, selected && { backgroundColor: theme.colors.secondaryContainer }]}>
        <DecorativeIcon
          name={selected ? entry.selectedIcon : entry.icon}
          size={24}
          color={selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant}
        />
      </View>
      {/* Never cut: the entries share the bar by the room their labels need. */}
      <Text
        variant="labelMedium"
        style={[styles.label, { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant }]}
      >
        {entry.label}
      </Text>
    </Pressable>
  );
}

const MORE_HINT = 'Lists the other modules';

/** The bottom bar of a narrow window. */
export function NavigationBar({ modules, position, onSelect }: ModuleNavigationProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [moreOpen, setMoreOpen] = useState(false);
  const entries = barEntries(modules.length, position);
  const roving = useRovingFocus(entries.length, false);
  const rest = modules.slice(BAR_SLOTS - 1);

  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: theme.colors.elevation.level2, paddingBottom: insets.bottom }]}
      {...roving.containerProps}
    >
      {entries.map((entry, i) =>
        entry.kind === 'more' ? (
          <NavigationEntry
            key="more"
            entry={MORE_MODULE}
            selected={false}
            tabStop={false}
            hint={MORE_HINT}
            haspopup
            onPress={() => setMoreOpen(true)}
            entryRef={roving.refOf(i)}
            style={styles.barItem}
          />
        ) : (
          <NavigationEntry
            key={entry.opensMore ? 'more' : modules[entry.position].key}
            entry={modules[entry.position]}
            selected={entry.position === position}
            tabStop={entry.position === position}
            hint={entry.opensMore ? MORE_HINT : undefined}
            haspopup={entry.opensMore}
            // The shown module from "More" holds its place: choosing it again lists the others.
            onPress={() => (entry.opensMore ? setMoreOpen(true) : onSelect(entry.position))}
            entryRef={roving.refOf(i)}
            style={styles.barItem}
          />
        ),
      )}
      <BottomSheet visible={moreOpen} label={MORE_LABEL} onDismiss={() => setMoreOpen(false)} edgeToEdge>
        <MoreList
          modules={rest}
          shown={position - (BAR_SLOTS - 1)}
          onChoose={(i) => {
            setMoreOpen(false);
            onSelect(BAR_SLOTS - 1 + i);
          }}
        />
      </BottomSheet>
    </View>
  );
}

/** The modules after the bar's first four, with the same icons and labels; the shown one marked. */
function MoreList({
  modules,
  shown,
  onChoose,
}: {
  modules: readonly AppModule[];
  shown: number;
  onChoose: (index: number) => void;
}) {
  const theme = useTheme();
  return (
    <View role="list" aria-label={MORE_LABEL}>
      {modules.map((m, i) => {
        const current = i === shown;
        return (
          <MoreRow key={m.key}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={m.label}
              aria-current={current ? 'page' : undefined}
              onPress={() => onChoose(i)}
              style={({ pressed }) => [
                styles.moreRow,
                current && { backgroundColor: theme.colors.secondaryContainer },
                pressed && { backgroundColor: theme.colors.surfaceVariant },
              ]}
            >
              <DecorativeIcon
                name={current ? m.selectedIcon : m.icon}
                size={24}
                color={current ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant}
              />
              <Text
                variant="labelLarge"
                style={[
                  styles.moreLabel,
                  { color: current ? theme.colors.onSecondaryContainer : theme.colors.onSurface },
                ]}
              >
                {m.label}
              </Text>
            </Pressable>
          </MoreRow>
        );
      })}
    </View>
  );
}

function MoreRow({ children }: { children: ReactNode }) {
  return (
    <View role="listitem" style={styles.moreItem}>
      {children}
    </View>
  );
}

/** The rail of a wide window: every module down the side, scrolling if the window is short. */
export function NavigationRail({ modules, position, onSelect }: ModuleNavigationProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const roving = useRovingFocus(modules.length, true);
  return (
    <View
      accessibilityRole="tablist"
      aria-orientation="vertical"
      testID="navigation-rail"
      style={[
        styles.rail,
        { backgroundColor: theme.colors.surface, borderRightColor: theme.colors.outlineVariant },
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left },
      ]}
      {...roving.containerProps}
    >
      <ScrollView contentContainerStyle={styles.railContent} showsVerticalScrollIndicator={false}>
        {modules.map((m, i) => (
          <NavigationEntry
            key={m.key}
            entry={m}
            selected={i === position}
            tabStop={i === position}
            onPress={() => onSelect(i)}
            entryRef={roving.refOf(i)}
            style={styles.railItem}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', flexDirection: 'row' },
  // Each entry takes the room its label needs and a share of what is left.
  barItem: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 64,
    minHeight: 80,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
    paddingVertical: 12,
  },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 4, textAlign: 'center' },
  moreItem: { paddingHorizontal: 12 },
  moreRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 28,
  },
  moreLabel: { flexShrink: 1 },
  rail: { width: 88, borderRightWidth: StyleSheet.hairlineWidth },
  railContent: { paddingVertical: 12, gap: 4 },
  railItem: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4, paddingVertical: 4 },
});
