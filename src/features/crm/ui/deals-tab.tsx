// The CRM's first tab: the user's open deals, each opening its page.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, type MD3Theme } from 'react-native-paper';

import type { RootStackParamList } from '@/ui/routes';
import { AsyncView, EmptyPane } from '@/ui/async-view';
import { AppCard } from '@/ui/app-card';
import { ListView } from '@/ui/list-view';
import { useRowLook } from '@/ui/list-view-row';
import { DetailRow } from '@/ui/detail-row';
import type { AsyncViewState } from '@/core/state/async-view-state';
import { useRead, useWatch } from '@/core/container/react-bindings';
import { formatSkeleton } from '@/core/format';

import type { Deal } from '../models/crm-models';
import { dealsControllerProvider } from '../state/deals-controller';
import { DealStageChip, formatDealValue } from './deal-stage-chip';

/**
 * Watching the provider re-renders the tab when the deals state changes, while the controller is
 * read just to call load(). The same onLoad serves both the retry after a failure and the list's
 * refresh. Nothing in this component starts a first load.
 */
export function DealsTab() {
  const deals = useWatch(dealsControllerProvider);
  const controller = useRead(dealsControllerProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The promise is dropped on purpose, so the callback returns nothing; the view learns how a load
  // went from the watched state. useCallback keeps the function's identity while the controller
  // stays the same.
  const onLoad = useCallback(() => void controller.load(), [controller]);
  const onOpen = useCallback((deal: Deal) => navigation.navigate('DealDetail', { dealId: deal.id }), [navigation]);
  return <DealsView deals={deals} onLoad={onLoad} onOpen={onOpen} />;
}

function DealsView({
  deals,
  onLoad,
  onOpen,
}: {
  deals: AsyncViewState<Deal[]>;
  onLoad: () => void;
  onOpen: (deal: Deal) => void;
}) {
  const { colors } = useRowLook();
  // The renderer is rebuilt just when onOpen or the theme colours change, so an unrelated
  // re-render hands the list the same function.
  const renderItem = useCallback(
    (item: Deal) => <DealTile deal={item} onOpen={onOpen} colors={colors} />,
    [onOpen, colors],
  );
  return (
    <AsyncView
      state={deals}
      loadingMessage="Loading your deals..."
      onRetry={onLoad}
      builder={(list) => (
        <ListView
          items={list}
          keyExtractor={dealKey}
          estimatedRowHeight={116}
          renderItem={renderItem}
          onRefresh={onLoad}
          empty={NO_DEALS}
        />
      )}
    />
  );
}

/**
 * The prefixes keep the two kinds of key apart: a deal with id 3 gets "d3", while a deal without
 * an id at index 3 gets "i3". An index key belongs to the position, not to the deal, so it shifts
 * when the order changes.
 */
const dealKey = (d: Deal, i: number) => (d.id !== undefined ? `d${d.id}` : `i${i}`);
/**
 * Built once at module level, so each render passes the same element to the list.
 */
const NO_DEALS = (
  <EmptyPane
    embedded
    icon="handshake-outline"
    title="No open deals"
    message="Deals you own that are not yet Won or Lost show up here."
  />
);

/**
 * memo compares the props shallowly, which is why the stable onOpen and colors from the parent
 * matter. The tile passes onOpen its own deal, so the parent needs no closure per row. The contact
 * line falls back to the company name, then to a fixed text, on a missing name but not on an empty
 * one.
 */
const DealTile = memo(function DealTile({
  deal,
  onOpen,
  colors,
}: {
  deal: Deal;
  onOpen: (deal: Deal) => void;
  colors: MD3Theme['colors'];
}) {
  // Undefined means a missing or non-finite value and gives "Value not set" in plain style. Zero
  // is a real value and gets the bold, coloured style; -0.4 rounds to 0 and loses its sign.
  const value = formatDealValue(deal.value);
  return (
    <DetailRow hint="Opens the deal" onPress={() => onOpen(deal)}>
      <AppCard>
        <AppCard.Content style={styles.tile}>
          <View style={styles.row}>
            <Text variant="titleMedium" style={styles.grow}>
              {deal.title ?? 'Untitled deal'}
            </Text>
            <DealStageChip deal={deal} />
          </View>
          <Text variant="bodyMedium">{deal.contactName ?? deal.companyName ?? 'No contact'}</Text>
          <View style={styles.row}>
            <Text
              variant="bodyMedium"
              style={[styles.grow, value !== undefined && { fontWeight: 'bold', color: colors.primary }]}
            >
              {value ?? 'Value not set'}
            </Text>
            {deal.expectedCloseDate !== undefined && (
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {formatSkeleton(deal.expectedCloseDate, 'yMMMd')}
              </Text>
            )}
          </View>
        </AppCard.Content>
      </AppCard>
    </DetailRow>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1 },
  tile: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
