// Switching modules: a bottom bar on phones, a rail down the side of wide
// windows (Material 3's adaptive navigation).
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeIcon } from '@/ui/decorative-icon';

import type { AppModule } from '../app-module';

/** From this window width on, the modules are listed in a rail instead of a bottom bar. */
export const RAIL_MIN_WIDTH = 600;

export interface ModuleNavigationProps {
  modules: readonly AppModule[];
  position: number;
  onSelect: (position: number) => void;
}

function NavigationEntry({
  module,
  selected,
  onSelect,
  onLayout,
  style,
}: {
  module: AppModule;
  selected: boolean;
  onSelect: () => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  style: object;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={module.label}
      // aria-* rather than accessibilityState: the web build only maps these.
      aria-selected={selected}
      onPress={onSelect}
      onLayout={onLayout}
      style={style}
    >
      <View style={[styles.indicator, selected && { backgroundColor: theme.colors.secondaryContainer }]}>
        <DecorativeIcon
          name={selected ? module.selectedIcon : module.icon}
          size={24}
          color={selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant}
        />
      </View>
      {/* Never cut: with large text the entry grows and the bar scrolls. */}
      <Text
        variant="labelMedium"
        style={[
          styles.label,
          { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
          selected && styles.labelSelected,
        ]}
      >
        {module.label}
      </Text>
    </Pressable>
  );
}

const ITEM_MIN_WIDTH = 72;
const EDGE_SLACK = 1;

/**
 * The bottom bar. Eleven entries do not fit a phone's width at a usable size,
 * so the bar scrolls sideways when its entries need more room than the screen
 * has, and keeps the selected entry in view; when they fit they share the
 * width. A cut side carries a chevron, so the half-shown entry there reads as
 * "more this way" rather than as the bar's end.
 */
export function NavigationBar({ modules, position, onSelect }: ModuleNavigationProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  const barWidth = useRef(0);
  const items = useRef<{ x: number; width: number }[]>([]);
  const [extent, setExtent] = useState({ bar: 0, content: 0, x: 0 });

  const reveal = (index: number) => {
    const item = items.current[index];
    if (!item || barWidth.current === 0) return;
    scroll.current?.scrollTo({ x: Math.max(0, item.x + item.width / 2 - barWidth.current / 2), animated: true });
  };

  useEffect(() => {
    reveal(position);
  }, [position]);

  const moreBefore = extent.x > EDGE_SLACK;
  const moreAfter = extent.content - extent.bar - extent.x > EDGE_SLACK;
  const background = theme.colors.elevation.level2;

  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: background, paddingBottom: insets.bottom }]}
      onLayout={(e: LayoutChangeEvent) => {
        const width = e.nativeEvent.layout.width;
        barWidth.current = width;
        setExtent((x) => ({ ...x, bar: width }));
      }}
    >
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.barContent}
        scrollEventThrottle={32}
        onContentSizeChange={(width) => setExtent((x) => ({ ...x, content: width }))}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          const x = e.nativeEvent.contentOffset.x;
          setExtent((s) => (s.x === x ? s : { ...s, x }));
        }}
      >
        {modules.map((m, i) => (
          <NavigationEntry
            key={m.key}
            module={m}
            selected={i === position}
            onSelect={() => onSelect(i)}
            onLayout={(e) => {
              const { x, width } = e.nativeEvent.layout;
              items.current[i] = { x, width };
              if (i === position) reveal(i);
            }}
            style={styles.barItem}
          />
        ))}
      </ScrollView>
      {moreBefore && <EdgeHint side="start" background={background} />}
      {moreAfter && <EdgeHint side="end" background={background} />}
    </View>
  );
}

/** A chevron over a fading strip at a side of the bar that has more entries beyond it. */
function EdgeHint({ side, background }: { side: 'start' | 'end'; background: string }) {
  const theme = useTheme();
  const fade = [0.35, 0.7, 0.95];
  return (
    <View
      testID={`navigation-more-${side}`}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.edge, side === 'start' ? styles.edgeStart : styles.edgeEnd, { pointerEvents: 'none' }]}
    >
      {(side === 'start' ? [...fade].reverse() : fade).map((opacity, i) => (
        <View key={i} style={[styles.edgeStep, { backgroundColor: background, opacity }]} />
      ))}
      <View style={[StyleSheet.absoluteFill, styles.edgeIcon]}>
        <DecorativeIcon
          name={side === 'start' ? 'chevron-left' : 'chevron-right'}
          size={20}
          color={theme.colors.onSurfaceVariant}
        />
      </View>
    </View>
  );
}

/** The rail of a wide window: every module down the side, scrolling if the window is short. */
export function NavigationRail({ modules, position, onSelect }: ModuleNavigationProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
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
    >
      <ScrollView contentContainerStyle={styles.railContent} showsVerticalScrollIndicator={false}>
        {modules.map((m, i) => (
          <NavigationEntry
            key={m.key}
            module={m}
            selected={i === position}
            onSelect={() => onSelect(i)}
            style={styles.railItem}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  barContent: { flexGrow: 1 },
  barItem: {
    flexGrow: 1,
    flexBasis: ITEM_MIN_WIDTH,
    minWidth: ITEM_MIN_WIDTH,
    minHeight: 80,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 12,
  },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 4, textAlign: 'center' },
  labelSelected: { fontWeight: '700' },
  edge: { position: 'absolute', top: 0, bottom: 0, width: 24, flexDirection: 'row' },
  edgeStart: { left: 0 },
  edgeEnd: { right: 0 },
  edgeStep: { flex: 1 },
  edgeIcon: { alignItems: 'center', justifyContent: 'center' },
  rail: { width: 88, borderRightWidth: StyleSheet.hairlineWidth },
  railContent: { paddingVertical: 12, gap: 4 },
  railItem: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4, paddingVertical: 4 },
});
