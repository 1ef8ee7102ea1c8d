// The inventory page: search by name or SKU, look up a scanned code, and an
// item's stock per location and its batches that expire soon.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import { List, Text, TextInput, useTheme } from 'react-native-paper';

import { IconButton } from '@/ui/icon-button';
import { AppCard } from '@/ui/app-card';
import type { RootStackParamList } from '@/ui/routes';
import { AsyncView, EmptyPane } from '@/ui/async-view';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { fieldIcon } from '@/ui/field-icon';
import { OfflineBanner } from '@/ui/offline-banner';
import { useBackAction } from '@/ui/screen-chrome';
import { ListView, ScrollPage } from '@/ui/list-view';
import { useRowLook, type RowLook } from '@/ui/list-view-row';
import { SectionHeading } from '@/ui/section-heading';
import { StatusChip } from '@/ui/status-chip';
import { useTones } from '@/ui/tones';
import { Tooltip } from '@/ui/tooltip';
import { useRead, useWatch } from '@/core/container/react-bindings';
import { formatSkeleton } from '@/core/format';
import type { ExpiringBatch, InventoryItem } from '@/features/inventory/models/inventory-models';
import {
  inventoryControllerProvider,
  type InventoryDetail,
  type InventoryState,
} from '@/features/inventory/state/inventory-controller';

import { showInventoryScannerSheet } from './inventory-scanner-sheet';

/** Quantities on this page: whole numbers bare (12), others with two decimals (2.50). */
export function trimNumber(x: number): string {
  return Number.isInteger(x) ? x.toFixed(0) : x.toFixed(2);
}

const unitOf = (item: InventoryItem) => item.unit ?? 'unit';
const titleOf = (item: InventoryItem) => item.name ?? item.sku ?? 'Item';

export function InventoryScreen() {
  const state = useWatch(inventoryControllerProvider);
  const controller = useRead(inventoryControllerProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [text, setText] = useState('');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const scan = async () => {
    const code = await showInventoryScannerSheet(navigation);
    if (code === undefined || !mounted.current) return;
    setText(code);
    void controller.lookupScannedCode(code);
  };

  const onSelect = useCallback((item: InventoryItem) => void controller.openItem(item), [controller]);
  const showingDetail = state.detail !== undefined;
  // The shell's title bar is the page's only one; it carries the way back from an item.
  const ownBack = useBackAction(showingDetail ? () => controller.clearDetail() : undefined);
  return (
    <View style={styles.page}>
      {ownBack && (
        <View style={styles.backRow}>
          <Tooltip title="Back">
            <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={() => controller.clearDetail()} />
          </Tooltip>
        </View>
      )}
      {!showingDetail && (
        <View style={styles.searchRow}>
          <TextInput
            mode="outlined"
            style={styles.search}
            value={text}
            onChangeText={(next) => {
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
      )}
      <Banner state={state} onRetryDetail={() => void controller.retryDetail()} />
      <View style={styles.page}>
        {state.detail === undefined ? (
          <ResultsPane state={state} onSelect={onSelect} onRetry={() => void controller.search(state.query)} />
        ) : (
          <AsyncView
            state={state.detail}
            loadingMessage="Loading item..."
            onRetry={() => void controller.retryDetail()}
            builder={(detail) => <ItemDetail detail={detail} />}
          />
        )}
      </View>
    </View>
  );
}

function Banner({ state, onRetryDetail }: { state: InventoryState; onRetryDetail: () => void }) {
  // A saved search's banner comes with its results (the shared async view); an item's here.
  if (state.detail === undefined) return null;
  return state.detailSyncedAt ? <OfflineBanner savedAt={state.detailSyncedAt} onRetry={onRetryDetail} /> : null;
}

function ResultsPane({
  state,
  onSelect,
  onRetry,
}: {
  state: InventoryState;
  onSelect: (item: InventoryItem) => void;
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

const resultKey = (item: InventoryItem, index: number) => (item.id === undefined ? `#${index}` : String(item.id));

function ResultList({ items, onSelect }: { items: readonly InventoryItem[]; onSelect: (item: InventoryItem) => void }) {
  const look = useRowLook();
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

function ItemDetail({ detail }: { detail: InventoryDetail }) {
  const theme = useTheme();
  const tones = useTones();
  const { item, batches } = detail;
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <ScrollPage contentContainerStyle={styles.detail}>
      <View style={styles.titleRow}>
        <Text variant="headlineSmall" style={styles.titleText} accessibilityRole="header">
          {titleOf(item)}
        </Text>
        {item.isActive === false && <StatusChip label="Inactive" color={tones.outline} />}
        {item.isLowStock === true && <StatusChip label="Low stock" color={tones.error} />}
      </View>
      {item.sku !== undefined && (
        <Text variant="bodyMedium" style={muted}>
          {`SKU ${item.sku}`}
        </Text>
      )}
      <AppCard>
        <AppCard.Content>
          <Text variant="labelMedium" style={muted}>
            On hand
          </Text>
          {/* The unit right after its number, on one baseline, so the two read as one quantity. */}
          <View style={styles.onHand}>
            <Text variant="headlineMedium" style={[styles.bold, { color: theme.colors.primary }]}>
              {item.totalStock !== undefined ? trimNumber(item.totalStock) : '-'}
            </Text>
            <Text variant="titleMedium" style={muted}>
              {unitOf(item)}
            </Text>
          </View>
        </AppCard.Content>
      </AppCard>
      <SectionHeading title="By location" />
      {item.stockLevels.length === 0 ? (
        <Notice text="No stock has been recorded for this item at any location yet." />
      ) : (
        <AppCard>
          {item.stockLevels.map((level, i) => (
            <List.Item
              key={i}
              title={level.locationName ?? `Location ${level.locationId ?? '?'}`}
              titleStyle={styles.denseTitle}
              style={styles.denseRow}
              right={() => (
                <Text variant="bodyMedium">
                  {level.quantity !== undefined ? `${trimNumber(level.quantity)} ${unitOf(item)}` : '-'}
                </Text>
              )}
            />
          ))}
        </AppCard>
      )}
      <SectionHeading title="Expiring batches" />
      {batches.length === 0 ? (
        <Notice text="No batches for this item are expiring soon (or this item does not track batches)." />
      ) : (
        <AppCard>
          {batches.map((batch, i) => (
            <BatchRow key={i} batch={batch} unit={unitOf(item)} />
          ))}
        </AppCard>
      )}
    </ScrollPage>
  );
}

function BatchRow({ batch, unit }: { batch: ExpiringBatch; unit: string }) {
  const theme = useTheme();
  const tones = useTones();
  const expired = batch.isExpired;
  const parts: string[] = [];
  if (batch.locationName !== undefined) parts.push(batch.locationName);
  if (batch.expiryDate !== undefined) {
    parts.push(`${expired ? 'Expired' : 'Expires'} ${formatSkeleton(batch.expiryDate, 'yMMMd')}`);
  }
  return (
    <List.Item
      title={batch.batchNumber !== undefined ? `Batch ${batch.batchNumber}` : 'Unlabelled batch'}
      description={parts.length > 0 ? parts.join(' • ') : undefined}
      titleStyle={styles.denseTitle}
      style={styles.denseRow}
      left={() => (
        <DecorativeIcon
          name={expired ? 'alert-circle' : 'clock-outline'}
          size={24}
          color={expired ? tones.error : (theme.colors.tertiary ?? theme.colors.secondary)}
          style={styles.batchIcon}
        />
      )}
      right={() =>
        batch.quantityRemaining !== undefined ? (
          <Text variant="bodyMedium">{`${trimNumber(batch.quantityRemaining)} ${unit}`}</Text>
        ) : null
      }
    />
  );
}

function Notice({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <AppCard>
      <AppCard.Content>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {text}
        </Text>
      </AppCard.Content>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  backRow: { flexDirection: 'row', paddingHorizontal: 4 },
  page: { flex: 1 },
  flex: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  search: { flex: 1 },
  scan: { width: 52, height: 52, borderRadius: 12, margin: 0 },
  results: { paddingVertical: 0 },
  // A Material list item's box: 56 high at least, texts 16 in from the start.
  row: { flexDirection: 'row', minHeight: 56, paddingVertical: 14, paddingLeft: 16, paddingRight: 16 },
  rowTexts: { flexGrow: 1, flexShrink: 1, justifyContent: 'center' },
  trailing: { alignSelf: 'center' },
  bold: { fontWeight: '700' },
  detail: { padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  titleText: { flexShrink: 1 },
  onHand: { flexDirection: 'row', alignItems: 'baseline', gap: 6, flexWrap: 'wrap' },
  denseRow: { minHeight: 48, paddingVertical: 0, paddingRight: 16 },
  denseTitle: { fontSize: 15 },
  batchIcon: { alignSelf: 'center', marginLeft: 16 },
});
