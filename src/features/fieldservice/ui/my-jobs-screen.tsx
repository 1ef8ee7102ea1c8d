// The technician's work orders; a tap opens the job's detail page.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { AppCard } from '@/ui/app-card';
import type { RootStackParamList } from '@/ui/routes';
import { AsyncView, EmptyPane } from '@/ui/async-view';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { DetailRow } from '@/ui/detail-row';
import { ListView } from '@/ui/list-view';
import { useRefreshAction } from '@/ui/screen-chrome';
import { StatusChip } from '@/ui/status-chip';
import { useToneColor } from '@/ui/tones';
import { useRead, useWatch } from '@/core/container/react-bindings';
import type { StatusTone } from '@/core/status-tone';
import { WorkOrderStatus, type WorkOrder } from '@/features/fieldservice/models/work-order';
import { myJobsControllerProvider } from '@/features/fieldservice/state/my-jobs-controller';

import { dateAndTime } from './job-detail/job-card';

/**
 * Ties the provider's job state to a list of tappable cards. AsyncView decides from state.jobs
 * what to show and hands the loaded jobs to the builder, ListView draws a JobCard for each, and a
 * tap comes back through open to the navigator. Retry, pull-to-refresh and the screen's refresh
 * action all end in controller.load().
 */
export function MyJobsScreen() {
  const state = useWatch(myJobsControllerProvider);
  const controller = useRead(myJobsControllerProvider);
  // Pull-to-refresh where there is one; the title bar's "Refresh" in the browser.
  useRefreshAction(() => controller.load());
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const toneColor = useToneColor();
  // The void operator drops the promise from load(), so retry and refresh get a callback that
  // returns nothing. Its identity changes only with the controller.
  const load = useCallback(() => void controller.load(), [controller]);
  const open = useCallback(
    (order: WorkOrder) => {
      // An order without an id has no detail page to ask for, so its tap does nothing. The test is
      // against undefined rather than truthiness, so an id of 0 would still open.
      if (order.id !== undefined) navigation.navigate('JobDetail', { workOrderId: order.id });
    },
    [navigation],
  );
  // JobCard is memoised, which only pays off while its props stay the same between renders. Here
  // onOpen, theme and toneColor are passed through untouched, and this callback is rebuilt only
  // when one of them changes, so an inline arrow in their place would redraw the cards each time.
  const renderItem = useCallback(
    (item: WorkOrder) => <JobCard order={item} onOpen={open} theme={theme} toneColor={toneColor} />,
    [open, theme, toneColor],
  );
  return (
    <View style={styles.page}>
      {/* The shared async view puts the offline banner above a saved copy. */}
      <AsyncView
        state={state.jobs}
        loadingMessage="Loading your jobs..."
        onRetry={load}
        builder={(jobs) => (
          <ListView
            testID="my-jobs-list"
            items={jobs}
            keyExtractor={jobKey}
            estimatedRowHeight={140}
            renderItem={renderItem}
            onRefresh={load}
            empty={NO_JOBS}
          />
        )}
      />
    </View>
  );
}

/**
 * The "#" keeps fallback keys apart from real ids: an order with id 3 gets "3", while one without
 * an id at index 3 gets "#3". Fallback keys follow the position, so they shift when the list is
 * reordered.
 */
const jobKey = (order: WorkOrder, index: number) => (order.id === undefined ? `#${index}` : String(order.id));
/**
 * Built once at module level because it depends on no props or state, so the list receives the
 * same element on each render.
 */
const NO_JOBS = (
  <EmptyPane
    embedded
    icon="tools"
    title="No jobs assigned"
    message="You have no scheduled, en-route or in-progress work orders assigned right now."
  />
);

// The theme and its tone colours come from the list, once, rather than from every card.
const JobCard = memo(function JobCard({
  order,
  onOpen,
  theme,
  toneColor,
}: {
  order: WorkOrder;
  /**
   * Takes the order as an argument, so one function serves all rows and the closure over a single
   * order is made inside the card.
   */
  onOpen: (order: WorkOrder) => void;
  theme: MD3Theme;
  toneColor: (tone: StatusTone) => string;
}) {
  const muted = theme.colors.onSurfaceVariant;
  // The time and service rows are left out when there is nothing to show. The service test
  // compares with 0 on purpose: a bare length of 0 would itself be rendered, and React Native does
  // not accept a number outside a Text.
  return (
    <DetailRow hint="Opens the job" onPress={() => onOpen(order)}>
      <AppCard>
        <AppCard.Content style={styles.cardContent}>
          <View style={styles.line}>
            <Text variant="titleMedium" style={[styles.flex, styles.bold]}>
              {order.number ?? 'Work order'}
            </Text>
            <StatusChip
              label={WorkOrderStatus.label(order.status)}
              color={toneColor(WorkOrderStatus.tone(order.status))}
            />
          </View>
          <View style={styles.line}>
            <DecorativeIcon name="map-marker-outline" size={18} color={muted} />
            <Text variant="bodyMedium" style={styles.flex}>
              {order.siteLabel}
            </Text>
          </View>
          {order.scheduledStart && (
            <View style={styles.line}>
              <DecorativeIcon name="clock-outline" size={18} color={muted} />
              <Text variant="bodyMedium">{dateAndTime(order.scheduledStart)}</Text>
            </View>
          )}
          {order.serviceNames.length > 0 && (
            <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={{ color: muted }}>
              {order.serviceNames.join(', ')}
            </Text>
          )}
        </AppCard.Content>
      </AppCard>
    </DetailRow>
  );
});

/**
 * Inside a line, flex: 1 gives the text the width left over, which pushes the status chip to the
 * right edge and lets long titles wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  cardContent: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
