// An item's page: its stock in all and per location, and its batches that
// expire soon. Opened from the inventory results or a scanned code, or by its
// address in the browser; leaving it returns to the results as they were.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { AppCard } from '@/ui/app-card';
import { AsyncView } from '@/ui/async-view';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { ScrollPage } from '@/ui/list-view';
import { MutedNotice } from '@/ui/notice-card';
import { OfflineBanner } from '@/ui/offline-banner';
import type { RootStackParamList } from '@/ui/routes';
import { SectionHeading } from '@/ui/section-heading';
import { StatusChip } from '@/ui/status-chip';
import { useTones } from '@/ui/tones';
import { AsyncViewState } from '@/core/state/async-view-state';
import { useRead, useWatch } from '@/core/container/react-bindings';
import { formatSkeleton } from '@/core/format';
import { asInt } from '@/core/json';
import { InventoryItem, type ExpiringBatch } from '@/features/inventory/models/inventory-models';
import { inventoryControllerProvider, type InventoryDetail } from '@/features/inventory/state/inventory-controller';

import { titleOf, trimNumber, unitOf } from './inventory-screen';

type Props = NativeStackScreenProps<RootStackParamList, 'InventoryItem'>;

/**
 * Only turns the route parameter into a number; the page below needs no navigation props and can
 * be used with a plain id.
 */
export function InventoryItemScreen({ route }: Props) {
  // Params may come from an address on the web, where they arrive as text.
  return <InventoryItemPage itemId={asInt(route.params?.itemId)} />;
}

/** The item `itemId` (undefined: the item the results opened, which has no id). */
export function InventoryItemPage({ itemId }: { itemId: number | undefined }) {
  const state = useWatch(inventoryControllerProvider);
  const controller = useRead(inventoryControllerProvider);
  // The controller holds a single selection for the whole session, so it may still belong to
  // another item. The first check matters when `itemId` is undefined: without it, "nothing
  // selected" would equal "an item without id".
  const ours = state.selectedItem !== undefined && state.selectedItem.id === itemId;
  // The effect reads `controller.state` rather than the watched `state`. It therefore sees the
  // selection at the moment it runs, and it need not depend on the state, which would run the
  // cleanup and clear the detail on every change.
  useEffect(() => {
    // Opened by its address: nothing is selected yet, so the page opens the item itself.
    if (itemId !== undefined && controller.state.selectedItem?.id !== itemId) {
      // An item holding nothing but the id is enough to start: `loadDetail` needs only that, and
      // the server's answer supplies the rest. When the results opened the page, the item is
      // already selected and this is skipped, so it is not loaded twice.
      void controller.openItem(InventoryItem.fromJson({ id: itemId }));
    }
    // The cleanup also runs when `itemId` changes while the page stays mounted, and it compares
    // against the id of the render it came from.
    return () => {
      // Leaving the page is going back to the results (a later item's page clears its own).
      if (controller.state.selectedItem?.id === itemId) controller.clearDetail();
    };
  }, [controller, itemId]);
  // Another item's detail counts as absent. The page then shows the loading view, as it does on
  // the first render before the effect has selected anything.
  const detail = ours ? state.detail : undefined;
  // The banner appears only with a sync time, which means that the item came from the cache. It
  // and the error view share `retryDetail`, which loads the selected item again.
  return (
    <View style={styles.page}>
      {ours && state.detailSyncedAt && (
        <OfflineBanner savedAt={state.detailSyncedAt} onRetry={() => void controller.retryDetail()} />
      )}
      <AsyncView
        state={detail ?? AsyncViewState.loadingState<InventoryDetail>()}
        loadingMessage="Loading item..."
        onRetry={() => void controller.retryDetail()}
        builder={(loaded) => <ItemDetail detail={loaded} />}
      />
    </View>
  );
}

/**
 * Shows a loaded detail and keeps no state of its own. Missing values become a dash or a
 * substitute text instead of hiding the row, so a gap in the data stays visible.
 */
function ItemDetail({ detail }: { detail: InventoryDetail }) {
  const theme = useTheme();
  const tones = useTones();
  const { item, batches } = detail;
  const muted = { color: theme.colors.onSurfaceVariant };
  // The chips compare strictly with false and true, so an item whose flags are missing gets
  // neither. Quantities are compared with undefined, so a stock of 0 is shown as a number and only
  // an unknown one as "-". Rows use their index as key, since a stock level or batch may come
  // without any id.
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
        <MutedNotice message="No stock has been recorded for this item at any location yet." />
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
        <MutedNotice message="No batches for this item are expiring soon (or this item does not track batches)." />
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

/**
 * The unit is passed in because a batch record has none; it belongs to the item.
 */
function BatchRow({ batch, unit }: { batch: ExpiringBatch; unit: string }) {
  const theme = useTheme();
  const tones = useTones();
  // Decided once, so that the wording, the icon and its colour always agree.
  const expired = batch.isExpired;
  // Collects only what is known. Location and date give two parts with a dot between them, one of
  // them alone gives no dot, and an empty list leaves the description out altogether.
  const parts: string[] = [];
  if (batch.locationName !== undefined) parts.push(batch.locationName);
  if (batch.expiryDate !== undefined) {
    // The date is only displayed. Whether it reads "Expired" or "Expires" follows from the day
    // count, so the two words do not depend on the device's clock.
    parts.push(`${expired ? 'Expired' : 'Expires'} ${formatSkeleton(batch.expiryDate, 'yMMMd')}`);
  }
  // A batch without a number still gets a title, so its row can be told from an empty one. An
  // unknown remaining quantity leaves the right side blank, unlike the location rows, which show a
  // dash. The icon colour falls back to the secondary one in a theme without a tertiary colour.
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

/**
 * `titleText` may shrink so that a long name wraps instead of pushing the chips out of the row.
 * The dense styles are shared by the location and batch rows, which keeps both lists equally
 * tight.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bold: { fontWeight: '700' },
  detail: { padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  titleText: { flexShrink: 1 },
  onHand: { flexDirection: 'row', alignItems: 'baseline', gap: 6, flexWrap: 'wrap' },
  denseRow: { minHeight: 48, paddingVertical: 0, paddingRight: 16 },
  denseTitle: { fontSize: 15 },
  batchIcon: { alignSelf: 'center', marginLeft: 16 },
});
