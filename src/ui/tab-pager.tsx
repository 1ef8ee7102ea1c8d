// Tabs over pages side by side, switched by tapping a tab or by swiping. A page
// is first built when it is first shown, or as soon as a swipe starts, so it
// slides in with content.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { hiddenFromAssistive } from './hidden-from-assistive';

export interface TabPagerProps {
  labels: readonly string[];
  /** The shown page; the caller keeps it (its title bar acts on the shown page). */
  index: number;
  onIndexChange: (index: number) => void;
  /** The page at `index`, built once it was first shown. */
  renderPage: (index: number) => ReactNode;
}

export function TabPager({ labels, index, onIndexChange, renderPage }: TabPagerProps) {
  // The window's width until the pager's own layout is known.
  const [width, setWidth] = useState(useWindowDimensions().width);
  // Each page is as tall as the pager, so its list scrolls inside it rather
  // than growing to its full height (the browser does not stretch a
  // horizontal scroll view's pages).
  const [height, setHeight] = useState<number | undefined>(undefined);
  const [built, setBuilt] = useState<readonly boolean[]>(() => labels.map((_, i) => i === index));
  const pager = useRef<ScrollView>(null);

  const show = (i: number) => {
    onIndexChange(i);
    setBuilt((b) => (b[i] ? b : b.map((v, j) => v || j === i)));
  };
  const select = (i: number) => {
    show(i);
    pager.current?.scrollTo({ x: i * width, animated: true });
  };
  // Keep the shown page in place when the width changes (rotation, window resize).
  useEffect(() => {
    pager.current?.scrollTo({ x: index * width, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new width moves the pager
  }, [width]);
  const onSwiped = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) show(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  return (
    <View style={styles.root} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <TabBar labels={labels} index={index} onSelect={select} />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        // Build the neighbours as soon as a swipe starts, so they slide in with content.
        onScrollBeginDrag={() => setBuilt((b) => b.map(() => true))}
        onMomentumScrollEnd={onSwiped}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={styles.root}
      >
        {labels.map((label, i) => (
          <View key={label} style={{ width, height }} {...hiddenFromAssistive(index !== i)}>
            {built[i] && renderPage(i)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function TabBar({
  labels,
  index,
  onSelect,
}: {
  labels: readonly string[];
  index: number;
  onSelect: (i: number) => void;
}) {
  const { colors } = useTheme();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.tabs, { backgroundColor: colors.surface, borderBottomColor: colors.outlineVariant }]}
    >
      {labels.map((label, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => onSelect(i)}
            style={styles.tab}
          >
            <Text variant="titleSmall" style={{ color: selected ? colors.primary : colors.onSurfaceVariant }}>
              {label}
            </Text>
            <View style={[styles.indicator, selected && { backgroundColor: colors.primary }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'flex-end' },
  indicator: { alignSelf: 'stretch', height: 3, marginTop: 12, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
