// The CRM's second tab: the user's open tasks, each marked done from its row.
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, type MD3Theme } from 'react-native-paper';

import { IconButton } from '@/ui/icon-button';
import { AsyncView, EmptyPane } from '@/ui/async-view';
import { ListView } from '@/ui/list-view';
import { useRowLook } from '@/ui/list-view-row';
import { LabelledIcon } from '@/ui/labelled-icon';
import type { AsyncViewState } from '@/core/state/async-view-state';
import { useListen, useRead, useWatch } from '@/core/container/react-bindings';
import { SnackBar, useSnack } from '@/ui/snack-bar';
import { formatSkeleton } from '@/core/format';
import { clockProvider } from '@/core/providers';

import type { CrmTask } from '../models/crm-models';
import { tasksControllerProvider } from '../state/tasks-controller';

/**
 * One state object carries the task list, the ids being marked and the last error. The list and
 * ids go down to the view, while the error is turned into a snack bar here, so a failed mark
 * leaves the rows on screen.
 */
export function TasksTab() {
  const state = useWatch(tasksControllerProvider);
  const controller = useRead(tasksControllerProvider);
  // The clock is called on each render, so the overdue flags are as fresh as the last render of
  // this tab. No timer runs here: a task that falls due while the screen is idle changes its look
  // at the next render.
  const now = useRead(clockProvider)();
  const { snack, show: showSnack, hide: hideSnack } = useSnack();
  const onLoad = useCallback(() => void controller.load(), [controller]);
  const onMarkDone = useCallback((id: number) => void controller.markDone(id), [controller]);
  // Reacts to a change of error, not to its presence, so other state updates that still carry the
  // same error do not show it again. Clearing it afterwards lets a second failure with the same
  // text count as new; the state change from clearing has no error and stops at the first check.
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
  // The marking list and the clock reading are boiled down to two booleans per row before they
  // reach the memoised tile. If markingIds goes from [4] to [4, 9], just task 9 gets a changed
  // marking prop; passing the array itself would redraw each row. A task without an id cannot be
  // matched and counts as not being marked.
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

/**
 * A task with id 5 gets "t5" and one without an id at index 5 gets "i5", so the two kinds cannot
 * collide.
 */
const taskKey = (t: CrmTask, i: number) => (t.id !== undefined ? `t${t.id}` : `i${i}`);
const NOTHING_PENDING = (
  <EmptyPane
    embedded
    icon="checkbox-marked-circle-outline"
    title="Nothing pending"
    message="Your open follow-ups and calls show up here."
  />
);

/**
 * Shows a spinner in place of the button while the task is being marked, which also prevents a
 * second tap on the same row. A task without an id gets a disabled button, since there is nothing
 * to send to the server.
 */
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
  // Held in a constant so that the check for undefined still narrows the type to number inside the
  // onPress closure.
  const id = task.id;
  // Missing pieces are filtered out before joining, so the bullet appears just between two known
  // parts. Type "Call" with a due date reads "Call • Due" and the date; with one part missing the
  // other stands alone, and with neither the subtitle is an empty string.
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

/**
 * The spinner box and the button share the same 48 by 48 size and zero margin, so swapping one for
 * the other does not move the text beside it. Change both together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  taskRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 8 },
  leading: { width: 48, height: 48, margin: 0, alignItems: 'center', justifyContent: 'center' },
  // Without centring, which would shrink the touch area to the icon.
  markDone: { width: 48, height: 48, margin: 0 },
});
