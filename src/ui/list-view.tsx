// The scrolling content of a module screen: a list (or a plain page) that
// reloads on pull-down, also while it is empty, so a user who had nothing
// yet can still look again. It tells the title bar when it is scrolled under
// it. (The screen itself offers its reload to the title bar, with
// useRefreshAction, so the offer outlives the list through a reload.)
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useScrollReport } from './screen-chrome';

/** `spaced`: separate cards with the page's side margins; `rows`: full-width rows. */
export type ListLayout = 'spaced' | 'rows';

export interface ListViewProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** the list's reload; without it the list does not refresh */
  onRefresh?: () => void;
  /** shown in place of the rows when there are none, still inside the refreshable list */
  empty?: ReactElement;
  header?: ReactElement;
  footer?: ReactElement;
  layout?: ListLayout;
  /** drawn between rows of the `rows` layout */
  separator?: ComponentType;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ListView<T>({
  items,
  renderItem,
  keyExtractor,
  onRefresh,
  empty,
  header,
  footer,
  layout = 'spaced',
  separator,
  contentContainerStyle,
  testID,
}: ListViewProps<T>) {
  const onScroll = useScrollReport();
  return (
    <FlatList
      testID={testID}
      style={styles.fill}
      data={items}
      keyExtractor={keyExtractor}
      renderItem={({ item, index }) => renderItem(item, index)}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      ItemSeparatorComponent={layout === 'spaced' ? CardGap : separator}
      contentContainerStyle={[layout === 'spaced' ? styles.cards : styles.rows, contentContainerStyle]}
      onScroll={onScroll}
      scrollEventThrottle={32}
      keyboardShouldPersistTaps="handled"
      refreshControl={onRefresh ? pullToRefresh(onRefresh) : undefined}
    />
  );
}

/** A page that scrolls as a whole (forms, summaries), with the same refresh and title-bar report. */
export function ScrollPage({
  onRefresh,
  children,
  contentContainerStyle,
  testID,
}: {
  onRefresh?: () => void;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const onScroll = useScrollReport();
  return (
    <ScrollView
      testID={testID}
      style={styles.fill}
      contentContainerStyle={[styles.page, contentContainerStyle]}
      onScroll={onScroll}
      scrollEventThrottle={32}
      keyboardShouldPersistTaps="handled"
      refreshControl={onRefresh ? pullToRefresh(onRefresh) : undefined}
    >
      {children}
    </ScrollView>
  );
}

// The lists give way to the loading view while reloading, so nothing is left spinning here.
const pullToRefresh = (onRefresh: () => void) => <RefreshControl refreshing={false} onRefresh={onRefresh} />;

function CardGap() {
  return <View style={styles.gap} />;
}

/** The side margin of cards and section headings on every screen. */
export const PAGE_MARGIN = 16;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // flexGrow lets an empty pane fill the list and still be pulled.
  cards: { flexGrow: 1, padding: PAGE_MARGIN },
  rows: { flexGrow: 1, paddingVertical: 8 },
  page: { flexGrow: 1, paddingBottom: PAGE_MARGIN },
  gap: { height: 8 },
});
