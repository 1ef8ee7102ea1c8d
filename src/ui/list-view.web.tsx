// The browser's list view. A virtualised list re-renders, measures and
// recycles rows on every scrolled frame, which is where a fast scroll spent
// its time here. This one draws each row once, in slices, and lets the
// browser skip the slices out of sight (`content-visibility: auto`, their
// estimated height held in their place), so scrolling runs no script of
// ours beyond the title bar's report. The first screenful is drawn at once
// and the rest a slice at a time after it, so a long answer does not hold
// back the first frame.
// Rows stay in the page, so the browser's find, the keyboard's Tab order and
// screen readers reach all of them.
import { Fragment, memo, useEffect, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import { ScrollView, View, type ViewStyle } from 'react-native';

import { CardGap, listStyles, pullToRefresh, type ListViewProps } from './list-view-common';
import { useScrollReport } from './screen-chrome';

export { PAGE_MARGIN, ScrollPage, type ListLayout, type ListViewProps } from './list-view-common';

/** rows drawn with the list: a screenful and a half of the shortest rows */
const FIRST_ROWS = 30;
/**
 * Rows per slice. The browser skips or draws a slice as a whole: a slice
 * per row would have it lay out all of them each time one comes into
 * sight; a few dozen keep both that and drawing one slice small.
 */
const SLICE_ROWS = 25;
const DEFAULT_ROW_HEIGHT = 72;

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
  estimatedRowHeight = DEFAULT_ROW_HEIGHT,
  contentContainerStyle,
  testID,
}: ListViewProps<T>) {
  const onScroll = useScrollReport();
  const shown = useShownCount(items.length);
  const refreshControl = useMemo(() => (onRefresh ? pullToRefresh(onRefresh) : undefined), [onRefresh]);
  const Separator = layout === 'spaced' ? CardGap : separator;
  const slices: ReactElement[] = [];
  for (let start = 0; start < shown; start += SLICE_ROWS) {
    slices.push(
      <Slice
        key={start}
        items={items}
        start={start}
        end={Math.min(shown, start + SLICE_ROWS)}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        separator={Separator}
        estimatedRowHeight={estimatedRowHeight}
      />,
    );
  }
  return (
    <ScrollView
      testID={testID}
      style={listStyles.fill}
      contentContainerStyle={[layout === 'spaced' ? listStyles.cards : listStyles.rows, contentContainerStyle]}
      onScroll={onScroll}
      scrollEventThrottle={32}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    >
      {header}
      {items.length === 0 ? empty : slices}
      {footer}
    </ScrollView>
  );
}

/** How many rows are drawn: the first screenful at once, then a slice more after each commit. */
function useShownCount(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  // A list that shrank (emptied while it reloads) starts again from a
  // screenful, so the long answer after it comes in slices too.
  const cap = Math.max(total, FIRST_ROWS);
  if (drawn > cap) setDrawn(cap);
  const shown = Math.min(total, drawn);
  useEffect(() => {
    if (shown >= total) return;
    // A timer, not an idle callback: a steady scroll leaves the browser no idle time.
    const timer = setTimeout(() => setDrawn((Math.floor(shown / SLICE_ROWS) + 1) * SLICE_ROWS));
    return () => clearTimeout(timer);
  }, [shown, total]);
  return shown;
}

interface SliceProps<T> {
  items: readonly T[];
  start: number;
  end: number;
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  separator?: ComponentType;
  estimatedRowHeight: number;
}

// A slice is drawn again only when one of its own items or the renderer
// changes (a new list with the same items leaves it be); a row inside it
// only when its own element's props change (rows are memoised).
const Slice = memo(function Slice<T>({
  items,
  start,
  end,
  renderItem,
  keyExtractor,
  separator: Separator,
  estimatedRowHeight,
}: SliceProps<T>) {
  const rows: ReactElement[] = [];
  for (let i = start; i < end; i++) {
    const item = items[i];
    rows.push(
      <Fragment key={keyExtractor(item, i)}>
        {i > 0 && Separator ? <Separator /> : null}
        {renderItem(item, i)}
      </Fragment>,
    );
  }
  // `auto` keeps the slice's last drawn height once it has been on screen.
  const style = { contentVisibility: 'auto', containIntrinsicSize: `auto ${(end - start) * estimatedRowHeight}px` };
  return <View style={style as ViewStyle}>{rows}</View>;
}, sameSlice) as <T>(props: SliceProps<T>) => ReactElement;

function sameSlice<T>(a: SliceProps<T>, b: SliceProps<T>): boolean {
  if (
    a.start !== b.start ||
    a.end !== b.end ||
    a.renderItem !== b.renderItem ||
    a.keyExtractor !== b.keyExtractor ||
    a.separator !== b.separator ||
    a.estimatedRowHeight !== b.estimatedRowHeight
  ) {
    return false;
  }
  for (let i = a.start; i < a.end; i++) if (a.items[i] !== b.items[i]) return false;
  return true;
}
