// The scrolling content of a module screen: a list (or a plain page) that
// reloads on pull-down, also while it is empty, so a user who had nothing
// yet can still look again. It tells the title bar when it is scrolled under
// it. (The screen itself offers its reload to the title bar, with
// useRefreshAction, so the offer outlives the list through a reload.)
// On the device a long list recycles its rows (FlashList); list-view.web.tsx
// draws the browser's version.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { CardGap, listStyles, pullToRefresh, type ListViewProps } from './list-view-common';
import { useScrollReport } from './screen-chrome';

export { PAGE_MARGIN, ScrollPage, type ListLayout, type ListViewProps } from './list-view-common';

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
  long = false,
  contentContainerStyle,
  testID,
}: ListViewProps<T>) {
  const onScroll = useScrollReport();
  const renderCell = useCallback(
    ({ item, index }: { item: T; index: number }) => renderItem(item, index),
    [renderItem],
  );
  const refreshControl = useMemo(() => (onRefresh ? pullToRefresh(onRefresh) : undefined), [onRefresh]);
  const contentStyle = useMemo(
    () => [layout === 'spaced' ? listStyles.cards : listStyles.rows, contentContainerStyle],
    [layout, contentContainerStyle],
  );
  const shared = {
    testID,
    data: items,
    keyExtractor,
    renderItem: renderCell,
    ListHeaderComponent: header,
    ListFooterComponent: footer,
    ListEmptyComponent: empty,
    ItemSeparatorComponent: layout === 'spaced' ? CardGap : separator,
    onScroll,
    scrollEventThrottle: 32,
    keyboardShouldPersistTaps: 'handled' as const,
    refreshControl,
  };
  // FlashList takes its padding from a plain style object.
  return long ? (
    <FlashList {...shared} style={listStyles.fill} contentContainerStyle={StyleSheet.flatten(contentStyle)} />
  ) : (
    <FlatList {...shared} style={listStyles.fill} contentContainerStyle={contentStyle} />
  );
}
