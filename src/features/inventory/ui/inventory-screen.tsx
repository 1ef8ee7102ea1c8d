// The inventory page: search by name or SKU and look up a scanned code; an
// item opens as a page of its own (inventory-item-screen).
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { IconButton } from '@/ui/icon-button';
import type { RootStackParamList } from '@/ui/routes';
import { AsyncView, EmptyPane } from '@/ui/async-view';
import { fieldIcon } from '@/ui/field-icon';
import { ListView } from '@/ui/list-view';
import { useRowLook, type RowLook } from '@/ui/list-view-row';
import { Tooltip } from '@/ui/tooltip';
import { useListen, useRead, useWatch } from '@/core/container/react-bindings';
import type { InventoryItem } from '@/features/inventory/models/inventory-models';
import { inventoryControllerProvider, type InventoryState } from '@/features/inventory/state/inventory-controller';

import { showInventoryScannerSheet } from './inventory-scanner-screen';

/** Quantities on this page: whole numbers bare (12), others with two decimals (2.50). */
export function trimNumber(x: number): string {
  // 12.0 and 12 are the same number in JavaScript, so both give "12". The choice is made before
  // rounding: 2.001 is not an integer and reads "2.00".
  return Number.isInteger(x) ? x.toFixed(0) : x.toFixed(2);
}

/**
 * Only an absent unit is replaced; an empty string would be kept, since ?? tests for null and
 * undefined alone.
 */
export const unitOf = (item: InventoryItem) => item.unit ?? 'unit';
export const titleOf = (item: InventoryItem) => item.name ?? item.sku ?? 'Item';

/**
 * The field's text is local, while the query and its results live in the controller. The two
 * differ while someone is typing, because a search starts on submit and not on each letter.
 */
export function InventoryScreen() {
  const state = useWatch(inventoryControllerProvider);
  const controller = useRead(inventoryControllerProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [text, setText] = useState('');
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: React's Strict Mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and make every scan be
    // ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const scan = async () => {
    // The wait lasts as long as the scanner page is open. That page resolves the promise and goes
    // back in the same turn, so its goBack call has been made before this function continues.
    const code = await showInventoryScannerSheet(navigation);
    // Closing the scanner without a code leaves the field and the results untouched. The mounted
    // check covers this page going away during the wait.
    if (code === undefined || !mounted.current) return;
    setText(code);
    void controller.lookupScannedCode(code);
  };

  // The item opens as a page of its own, with its own address in the browser,
  // whether it was tapped or found by a scanned code; leaving that page
  // returns here to the results as they were.
  useListen(inventoryControllerProvider, (previous, next) => {
    // Only the step from no detail to a detail opens the page, so later changes to the same detail
    // do not push it again. The focus test keeps this page quiet when it lies beneath another one,
    // such as an item page that loads its own detail.
    if (previous.detail === undefined && next.detail !== undefined && navigation.isFocused()) {
      // The id may be undefined for an item the server sent without one; the item page has a
      // message for that case.
      navigation.navigate('InventoryItem', { itemId: next.selectedItem?.id });
    }
  });
  // Kept stable because it is passed down to the memoized rows: a new function on each render
  // would redraw all visible rows at every keystroke.
  const onSelect = useCallback((item: InventoryItem) => void controller.openItem(item), [controller]);
  return (
    <View style={styles.page}>
      <View style={styles.searchRow}>
        <TextInput
          mode="outlined"
          style={styles.search}
          value={text}
          onChangeText={(next) => {
            // The field follows every keystroke, but state.query still holds the last search,
            // which is why the check below compares against it.
            setText(next);
            // An emptied field is a fresh start: the old results would answer a search no longer there.
            if (next.trim() === '' && state.query !== '') void controller.search('');
          }}
          placeholder="Search by item name or SKU"
          accessibilityLabel="Search by item name or SKU"
          left={fieldIcon('magnify')}
          returnKeyType="search"
          autoCorrect={false}
          onSubmitEditing={() => void controller.search(text)}
        />
        <Tooltip title="Scan a barcode or QR code">
          <IconButton
            mode="contained"
            icon="qrcode-scan"
            size={28}
            style={styles.scan}
            accessibilityLabel="Scan a barcode or QR code"
            onPress={() => void scan()}
          />
        </Tooltip>
      </View>
      <View style={styles.page}>
        <ResultsPane state={state} onSelect={onSelect} onRetry={() => void controller.search(state.query)} />
      </View>
    </View>
  );
}

/**
 * An empty list has two meanings, told apart by the query: without one nothing has been looked up
 * yet, with one nothing matched. The message quotes state.query and not the field, which may have
 * been edited since.
 */
function ResultsPane({
  state,
  onSelect,
  onRetry,
}: {
  state: InventoryState;
  onSelect: (item: InventoryItem) => void;
  /**
   * Repeats the last search, not the text now in the field.
   */
  onRetry: () => void;
}) {
  return (
    <AsyncView
      state={state.results}
      loadingMessage="Searching..."
      onRetry={onRetry}
      builder={(items) =>
        items.length === 0 ? (
          state.query === '' ? (
            <EmptyPane
              icon="package-variant-closed"
              title="Look up an item"
              message="Scan an item's barcode or QR code, or search by name or SKU."
            />
          ) : (
            <EmptyPane
              icon="package-variant-closed"
              title="No matches"
              message={`No items matched "${state.query}". Try a different name or SKU.`}
            />
          )
        ) : (
          <ResultList items={items} onSelect={onSelect} />
        )
      }
    />
  );
}

/**
 * Items without an id fall back to their position. The "#" keeps the two kinds apart: the third
 * row without an id gets "#2", which cannot clash with the item whose id is 2.
 */
const resultKey = (item: InventoryItem, index: number) => (item.id === undefined ? `#${index}` : String(item.id));

/**
 * The row look is read once here and handed to the rows, so they need no hook of their own for it.
 */
function ResultList({ items, onSelect }: { items: readonly InventoryItem[]; onSelect: (item: InventoryItem) => void }) {
  const look = useRowLook();
  // Changes only with the look or the handler, so typing in the search field does not give the
  // list a new renderer.
  const renderItem = useCallback(
    (item: InventoryItem) => <ResultRow item={item} look={look} onSelect={onSelect} />,
    [look, onSelect],
  );
  return (
    <ListView
      long
      layout="rows"
      items={items}
      keyExtractor={resultKey}
      renderItem={renderItem}
      separator={look.Divider}
      estimatedRowHeight={64}
      contentContainerStyle={styles.results}
    />
  );
}

// A plain pressable row drawn like a Material list item: title, the SKU line and the stock at the end.
const ResultRow = memo(function ResultRow({
  item,
  look,
  onSelect,
}: {
  item: InventoryItem;
  look: RowLook;
  onSelect: (item: InventoryItem) => void;
}) {
  // The stock is left out only when it is absent; a stock of 0 without a unit still reads "0
  // unit". An item without a name shows its SKU twice, as the title "ab-1" and as "SKU ab-1"
  // below.
  return (
    <Pressable
      onPress={() => onSelect(item)}
      accessibilityRole="button"
      accessibilityHint="Opens the item"
      style={({ pressed }) => [styles.row, pressed && look.pressed]}
    >
      <View style={styles.rowTexts}>
        <PlainText selectable={false} numberOfLines={1} style={look.title}>
          {titleOf(item)}
        </PlainText>
        <PlainText selectable={false} numberOfLines={2} style={look.subtitle}>
          {item.sku !== undefined ? `SKU ${item.sku}` : 'No SKU set'}
        </PlainText>
      </View>
      {item.totalStock !== undefined && (
        <PlainText
          style={[look.trailing, styles.trailing]}
        >{`${trimNumber(item.totalStock)} ${unitOf(item)}`}</PlainText>
      )}
    </Pressable>
  );
});

/**
 * page serves both the whole screen and the area under the search row, which takes the height that
 * is left. Rows have a minimum height rather than a fixed one, since the SKU line may wrap to a
 * second line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  search: { flex: 1 },
  scan: { width: 52, height: 52, borderRadius: 12, margin: 0 },
  results: { paddingVertical: 0 },
  // A Material list item's box: 56 high at least, texts 16 in from the start.
  row: { flexDirection: 'row', minHeight: 56, paddingVertical: 14, paddingLeft: 16, paddingRight: 16 },
  rowTexts: { flexGrow: 1, flexShrink: 1, justifyContent: 'center' },
  trailing: { alignSelf: 'center' },
});
