// What the list view shares on every platform: its props, the page that
// scrolls as a whole, pull-to-refresh and the page's margins.
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useScrollReport } from './screen-chrome';

/** `spaced`: separate cards with the page's side margins; `rows`: full-width rows. */
export type ListLayout = 'spaced' | 'rows';

export interface ListViewProps<T> {
  items: readonly T[];
  /**
   * Keep it stable (a `useCallback`, or a function outside the component) and
   * give rows plain props: a row is drawn again only when they change.
   */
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
  /** a list that can grow to hundreds of rows: on the device its rows are recycled */
  long?: boolean;
  /** about how tall a row is, so that rows not drawn yet still take their room */
  estimatedRowHeight?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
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
      style={listStyles.fill}
      contentContainerStyle={[listStyles.page, contentContainerStyle]}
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
/** The space between cards of a spaced list. */
export function CardGap() {
  return <View style={listStyles.gap} />;
}

export const pullToRefresh = (onRefresh: () => void) => <RefreshControl refreshing={false} onRefresh={onRefresh} />;

/** The side margin of cards and section headings on every screen. */
export const PAGE_MARGIN = 16;

export const listStyles = StyleSheet.create({
  fill: { flex: 1 },
  // flexGrow lets an empty pane fill the list and still be pulled.
  cards: { flexGrow: 1, padding: PAGE_MARGIN },
  rows: { flexGrow: 1, paddingVertical: 8 },
  page: { flexGrow: 1, paddingBottom: PAGE_MARGIN },
  gap: { height: 8 },
});
