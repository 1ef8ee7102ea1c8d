/*
 * Runs one row-picking screen against the device list, plain and recycled, and the browser list,
 * then checks the browser's drawing in slices on its own. Line counts its runs in a shared map,
 * cleared before each test and again once the first drawing has settled, so what remains is what a
 * single pick caused. The redraw check depends on the screen keeping its callbacks and untouched
 * items identical between renders.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { memo, useCallback, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { ListView as DeviceListView, type ListViewProps } from './list-view';
import { ListView as BrowserListView } from './list-view.web';

interface Row {
  id: string;
  label: string;
}

const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, label: `Row ${i}` }));

// How often each row's component ran, by label.
const drawn = new Map<string, number>();

const Line = memo(function Line({ row, onPick }: { row: Row; onPick: (id: string) => void }) {
  drawn.set(row.label, (drawn.get(row.label) ?? 0) + 1);
  return <Text onPress={() => onPick(row.id)}>{row.label}</Text>;
});

/**
 * Kept outside the components, because the browser's slices compare keyExtractor and separator by
 * identity.
 */
const rowKey = (row: Row) => row.id;
const Rule = () => <View testID="rule" />;

type AnyList = ComponentType<ListViewProps<Row>>;

/** A screen that renames a row when it is picked: a new list with one new item. */
function Screen({ List, initial, long }: { List: AnyList; initial: Row[]; long?: boolean }) {
  const [items, setItems] = useState(initial);
  // Picking r2 replaces that item alone; the others keep their identity, so their memoised lines
  // are skipped. The callback can stay the same for good because the updater is handed the current
  // items.
  const pick = useCallback(
    (id: string) => setItems((old) => old.map((r) => (r.id === id ? { ...r, label: `${r.label} picked` } : r))),
    [],
  );
  const renderItem = useCallback((row: Row) => <Line row={row} onPick={pick} />, [pick]);
  return (
    <List items={items} keyExtractor={rowKey} renderItem={renderItem} layout="rows" separator={Rule} long={long} />
  );
}

beforeEach(() => drawn.clear());

describe.each([
  ['on the device', DeviceListView as AnyList, false],
  ['on the device, recycled', DeviceListView as AnyList, true],
  ['in the browser', BrowserListView as AnyList, false],
])('ListView %s', (_, List, long) => {
  it('draws a row again only when its own item changes', async () => {
    render(<Screen List={List} initial={rows(5)} long={long} />);
    // A recycling list settles its layout over a few renders first.
    await waitFor(() => expect(screen.getByText('Row 4')).toBeOnTheScreen());
    await act(async () => {});
    drawn.clear();
    act(() => screen.getByText('Row 2').props.onPress());
    expect(screen.getByText('Row 2 picked')).toBeOnTheScreen();
    // In the browser the five rows share one slice, which does run again; the memo on Line keeps
    // the other four out of the map.
    expect([...drawn.keys()]).toEqual(['Row 2 picked']);
  });
});

describe('ListView in the browser', () => {
  it('draws every row of a long list, in order, with a separator between rows only', async () => {
    render(<Screen List={BrowserListView as AnyList} initial={rows(240)} />);
    // The first screenful comes with the list; the rest follows.
    expect(screen.queryByText('Row 239')).toBeNull();
    // The drawn count goes 30, 50, 75 and on by 25 to 225, then 240, with one timer after each
    // commit.
    expect(await screen.findByText('Row 239')).toBeOnTheScreen();
    const labels = screen.getAllByText(/^Row \d+$/).map((t) => t.props.children);
    expect(labels).toEqual(rows(240).map((r) => r.label));
    // 240 rows have 239 gaps. Row 25 opens the second slice and still gets its separator, as only
    // index 0 goes without.
    expect(screen.getAllByTestId('rule')).toHaveLength(239);
  });

  it('draws a long list that follows an empty one a screenful first, as it did the first time', async () => {
    const view = (items: Row[]) => (
      <BrowserListView items={items} keyExtractor={rowKey} renderItem={(row) => <Text>{row.label}</Text>} />
    );
    const { rerender } = render(view(rows(240)));
    expect(await screen.findByText('Row 239')).toBeOnTheScreen();
    // Emptied while it reloads, then the answer: the first screenful only, the rest after.
    rerender(view([]));
    // Emptying the list cut the drawn count from 240 to 30, so this answer starts at 30 rows. Were
    // the count kept, all 240 would come at once and Row 239 would already be there.
    rerender(view(rows(240)));
    expect(screen.getByText('Row 0')).toBeOnTheScreen();
    expect(screen.queryByText('Row 239')).toBeNull();
    expect(await screen.findByText('Row 239')).toBeOnTheScreen();
  });

  it('shows the empty pane, header and footer around no rows', () => {
    render(
      <BrowserListView
        items={[] as Row[]}
        keyExtractor={rowKey}
        renderItem={(row) => <Text>{row.label}</Text>}
        header={<Text>Top</Text>}
        footer={<Text>End</Text>}
        empty={<Text>Nothing here</Text>}
      />,
    );
    expect(screen.getByText('Top')).toBeOnTheScreen();
    expect(screen.getByText('Nothing here')).toBeOnTheScreen();
    expect(screen.getByText('End')).toBeOnTheScreen();
  });
});
