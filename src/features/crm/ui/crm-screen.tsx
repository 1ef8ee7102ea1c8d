import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Text, useTheme, type MD3Theme } from 'react-native-paper';

import { IconButton } from '@/ui/icon-button';
import type { RootStackParamList } from '@/ui/routes';
import { AsyncView, EmptyPane } from '@/ui/async-view';
import { AppCard } from '@/ui/app-card';
import { ListView } from '@/ui/list-view';
import { useRowLook } from '@/ui/list-view-row';
import { DetailRow } from '@/ui/detail-row';
import { LabelledIcon } from '@/ui/labelled-icon';
import type { AsyncViewState } from '@/core/state/async-view-state';
import { hiddenFromAssistive } from '@/ui/hidden-from-assistive';
import { useContainer, useListen, useRead, useWatch } from '@/core/container/react-bindings';
import { useRefreshAction } from '@/ui/screen-chrome';
import { SnackBar, useSnack } from '@/ui/snack-bar';
import { formatSkeleton } from '@/core/format';
import { clockProvider } from '@/core/providers';

import type { CrmTask, Deal } from '../models/crm-models';
import { dealsControllerProvider, tasksControllerProvider } from '../state/crm-controller';
import { DealStageChip, formatDealValue } from './deal-stage-chip';

const TABS = ['My Deals', 'My Tasks'] as const;

/**
 * Two tabs, switched by tapping or by swiping. A tab is first built (and its
 * controller created, with its first load) when it is first shown.
 */
export function CrmScreen() {
  // The window's width until the screen's own layout is known.
  const [width, setWidth] = useState(useWindowDimensions().width);
  // Each page is as tall as the pager, so its list scrolls inside it rather
  // than growing to its full height (the browser does not stretch a
  // horizontal scroll view's pages).
  const [height, setHeight] = useState<number | undefined>(undefined);
  const [index, setIndex] = useState(0);
  const container = useContainer();
  // The shown tab's reload (the title bar's "Refresh" in the browser).
  useRefreshAction(() =>
    index === 0 ? container.read(dealsControllerProvider).load() : container.read(tasksControllerProvider).load(),
  );
  const [built, setBuilt] = useState<readonly boolean[]>([true, false]);
  const pager = useRef<ScrollView>(null);

  const show = (i: number) => {
    setIndex(i);
    setBuilt((b) => (b[i] ? b : b.map((v, j) => v || j === i)));
  };
  const select = (i: number) => {
    show(i);
    pager.current?.scrollTo({ x: i * width, animated: true });
  };
  // Keep the shown page in place when the width changes (rotation, window resize).
  useEffect(() => {
    pager.current?.scrollTo({ x: index * width, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new width moves the pager
  }, [width]);
  const onSwiped = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) show(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  return (
    <View style={styles.root} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <TabBar index={index} onSelect={select} />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        // Build the neighbour as soon as a swipe starts, so it slides in with content.
        onScrollBeginDrag={() => setBuilt([true, true])}
        onMomentumScrollEnd={onSwiped}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={styles.root}
      >
        <View style={{ width, height }} {...hiddenFromAssistive(index !== 0)}>
          {built[0] && <DealsTab />}
        </View>
        <View style={{ width, height }} {...hiddenFromAssistive(index !== 1)}>
          {built[1] && <TasksTab />}
        </View>
      </ScrollView>
    </View>
  );
}

function TabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  const { colors } = useTheme();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.tabs, { backgroundColor: colors.surface, borderBottomColor: colors.outlineVariant }]}
    >
      {TABS.map((label, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => onSelect(i)}
            style={styles.tab}
          >
            <Text variant="titleSmall" style={{ color: selected ? colors.primary : colors.onSurfaceVariant }}>
              {label}
            </Text>
            <View style={[styles.indicator, selected && { backgroundColor: colors.primary }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

function DealsTab() {
  const deals = useWatch(dealsControllerProvider);
  const controller = useRead(dealsControllerProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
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

const dealKey = (d: Deal, i: number) => (d.id !== undefined ? `d${d.id}` : `i${i}`);
const NO_DEALS = (
  <EmptyPane
    embedded
    icon="handshake-outline"
    title="No open deals"
    message="Deals you own that are not yet Won or Lost show up here."
  />
);

const DealTile = memo(function DealTile({
  deal,
  onOpen,
  colors,
}: {
  deal: Deal;
  onOpen: (deal: Deal) => void;
  colors: MD3Theme['colors'];
}) {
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

function TasksTab() {
  const state = useWatch(tasksControllerProvider);
  const controller = useRead(tasksControllerProvider);
  const now = useRead(clockProvider)();
  const { snack, show: showSnack, hide: hideSnack } = useSnack();
  const onLoad = useCallback(() => void controller.load(), [controller]);
  const onMarkDone = useCallback((id: number) => void controller.markDone(id), [controller]);
  useListen(tasksControllerProvider, (previous, next) => {
    if (next.error !== undefined && next.error !== previous.error) {
      showSnack(next.error);
      controller.clearError();
    }
  });
  return (
    <View style={styles.root}>
      <TasksView tasks={state.tasks} markingIds={state.markingIds} now={now} onLoad={onLoad} onMarkDone={onMarkDone} />
      <SnackBar snack={snack} onDismiss={hideSnack} duration={4000} />
    </View>
  );
}

function TasksView({
  tasks,
  markingIds,
  now,
  onLoad,
  onMarkDone,
}: {
  tasks: AsyncViewState<CrmTask[]>;
  /** the rows being marked, each until its own call ends */
  markingIds: readonly number[];
  now: Date;
  onLoad: () => void;
  onMarkDone: (id: number) => void;
}) {
  const { colors } = useRowLook();
  const renderItem = useCallback(
    (item: CrmTask) => (
      <TaskTile
        task={item}
        marking={item.id !== undefined && markingIds.includes(item.id)}
        overdue={item.isOverdue(now)}
        onMarkDone={onMarkDone}
        colors={colors}
      />
    ),
    // A new clock reading makes a new renderer; the rows whose overdue flag stays the same are not drawn again.
    [markingIds, now, onMarkDone, colors],
  );
  return (
    <AsyncView
      state={tasks}
      loadingMessage="Loading your tasks..."
      onRetry={onLoad}
      builder={(list) => (
        <ListView
          items={list}
          layout="rows"
          keyExtractor={taskKey}
          estimatedRowHeight={68}
          renderItem={renderItem}
          onRefresh={onLoad}
          empty={NOTHING_PENDING}
        />
      )}
    />
  );
}

const taskKey = (t: CrmTask, i: number) => (t.id !== undefined ? `t${t.id}` : `i${i}`);
const NOTHING_PENDING = (
  <EmptyPane
    embedded
    icon="checkbox-marked-circle-outline"
    title="Nothing pending"
    message="Your open follow-ups and calls show up here."
  />
);

const TaskTile = memo(function TaskTile({
  task,
  marking,
  overdue,
  onMarkDone,
  colors,
}: {
  task: CrmTask;
  marking: boolean;
  overdue: boolean;
  onMarkDone: (id: number) => void;
  colors: MD3Theme['colors'];
}) {
  const id = task.id;
  const subtitle = [task.typeLabel, task.dueDate && `Due ${formatSkeleton(task.dueDate, 'yMMMd')}`]
    .filter(Boolean)
    .join(' • ');
  // A plain row, not a list item: the row itself does nothing when tapped.
  return (
    <View style={styles.taskRow}>
      {marking ? (
        <View style={styles.leading}>
          <ActivityIndicator size={20} accessibilityLabel="Marking done" />
        </View>
      ) : (
        <IconButton
          icon="checkbox-blank-circle-outline"
          accessibilityLabel="Mark done"
          disabled={id === undefined}
          onPress={id === undefined ? undefined : () => onMarkDone(id)}
          style={styles.markDone}
        />
      )}
      <View style={styles.grow}>
        <Text variant="bodyLarge">{task.title ?? 'Untitled task'}</Text>
        <View style={styles.row}>
          {/* Overdue is said by an icon too, not by the colour alone. */}
          {overdue && <LabelledIcon name="alert-circle-outline" label="Overdue" size={16} color={colors.error} />}
          <Text variant="bodyMedium" style={[styles.grow, { color: overdue ? colors.error : colors.onSurfaceVariant }]}>
            {subtitle}
          </Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'flex-end' },
  indicator: { alignSelf: 'stretch', height: 3, marginTop: 12, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  tile: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  taskRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 8 },
  leading: { width: 48, height: 48, margin: 0, alignItems: 'center', justifyContent: 'center' },
  // Without centring, which would shrink the touch area to the icon.
  markDone: { width: 48, height: 48, margin: 0 },
});
