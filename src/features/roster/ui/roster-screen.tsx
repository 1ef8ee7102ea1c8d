/*
 * Shows one week of shifts: a bar for changing weeks above a list with a section per day. The
 * watched roster state supplies the week and its entries, while the buttons, retry and refresh
 * call the controller, which writes new state instead of the screen keeping its own. Loaded
 * entries reach the list through AsyncView's builder and are sorted into days there by local
 * calendar date. Entries without a date follow after the seventh day.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import { IconButton } from '@/ui/icon-button';
import { AppCard } from '@/ui/app-card';
import { Button } from '@/ui/button';
import { AsyncView } from '@/ui/async-view';
import { ScrollPage } from '@/ui/list-view';
import { Tooltip } from '@/ui/tooltip';
import { useRead, useWatch } from '@/core/container/react-bindings';
import { formatPattern, formatSkeleton } from '@/core/format';
import { clockProvider } from '@/core/providers';

import type { RosterEntry } from '../models/roster-entry';
import { addDays, isSameDay, mondayOf, rosterControllerProvider } from '../state/roster-controller';
import { useRefreshAction } from '@/ui/screen-chrome';

export function RosterScreen() {
  const state = useWatch(rosterControllerProvider);
  const controller = useRead(rosterControllerProvider);
  // Pull-to-refresh where there is one; the title bar's "Refresh" in the browser.
  useRefreshAction(() => controller.load());
  // The provider holds a function, so the second call takes the time during this render. That one
  // value serves both the week comparison and the highlighting of today.
  const now = useRead(clockProvider)();
  // Date objects compare by identity, hence getTime. Both sides are local midnights of a Monday,
  // so equality is exact: Wednesday 5 March 2025 goes back two days to Monday 3 March.
  const isThisWeek = state.weekStart.getTime() === mondayOf(now).getTime();

  // The week bar stays outside AsyncView, so its buttons remain available whatever the load state
  // of the entries.
  return (
    <View style={styles.page}>
      <WeekBar
        weekStart={state.weekStart}
        isThisWeek={isThisWeek}
        onPrevious={() => void controller.shiftWeek(-1)}
        onNext={() => void controller.shiftWeek(1)}
        onThisWeek={() => void controller.goToThisWeek()}
      />
      <Divider />
      <View style={styles.page}>
        <AsyncView
          state={state.entries}
          loadingMessage="Loading your roster..."
          onRetry={() => void controller.load()}
          builder={(entries) => (
            <WeekEntries
              weekStart={state.weekStart}
              entries={entries}
              today={now}
              onRefresh={() => void controller.load()}
            />
          )}
        />
      </View>
    </View>
  );
}

/**
 * Holds no state: each press goes to the caller, and the new range comes back through weekStart.
 * The way back is offered only when another week is shown.
 */
function WeekBar(props: {
  weekStart: Date;
  isThisWeek: boolean;
  onPrevious(): void;
  onNext(): void;
  onThisWeek(): void;
}) {
  // The end is derived from the start: six days after Monday 3 March is Sunday 9 March.
  const range = `${formatSkeleton(props.weekStart, 'MMMd')} - ${formatSkeleton(addDays(props.weekStart, 6), 'MMMd')}`;
  return (
    <View style={styles.weekBar}>
      <Tooltip title="Previous week">
        <IconButton
          icon="chevron-left"
          accessibilityLabel="Previous week"
          onPress={props.onPrevious}
          style={styles.weekButton}
        />
      </Tooltip>
      <View style={styles.range}>
        <Text variant="titleMedium">{range}</Text>
        {props.isThisWeek ? null : (
          <Button compact mode="text" onPress={props.onThisWeek} hitSlop={{ top: 8, bottom: 8 }}>
            Back to this week
          </Button>
        )}
      </View>
      <Tooltip title="Next week">
        <IconButton
          icon="chevron-right"
          accessibilityLabel="Next week"
          onPress={props.onNext}
          style={styles.weekButton}
        />
      </Tooltip>
    </View>
  );
}

/**
 * Gives each day the entries whose date falls on it. Filtering keeps the incoming order, so shifts
 * within a day appear as they stand in the entries array and are not sorted by time here.
 */
function WeekEntries(props: { weekStart: Date; entries: RosterEntry[]; today: Date; onRefresh(): void }) {
  // Offsets 0 to 6 give Monday to Sunday. Adding calendar days instead of 24-hour steps keeps
  // every section at local midnight when the clocks change within the week.
  const days = Array.from({ length: 7 }, (_, k) => addDays(props.weekStart, k));
  // Collected separately because isSameDay needs a real Date; the filter for each day checks for
  // undefined before calling it for the same reason.
  const undated = props.entries.filter((e) => e.date === undefined);
  return (
    <ScrollPage contentContainerStyle={styles.list} onRefresh={props.onRefresh}>
      {days.map((day) => (
        <DaySection
          key={day.getTime()}
          day={day}
          isToday={isSameDay(day, props.today)}
          entries={props.entries.filter((e) => e.date !== undefined && isSameDay(e.date, day))}
        />
      ))}
      {undated.length > 0 ? <Undated entries={undated} /> : null}
    </ScrollPage>
  );
}

/**
 * An empty day still gets its row, so seven sections are drawn whatever the roster holds. Today's
 * badge is filled with the primary colour, and its number then has to switch to onPrimary to stay
 * legible.
 */
function DaySection(props: { day: Date; isToday: boolean; entries: RosterEntry[] }) {
  const { colors } = useTheme();
  // The theme carries surface-container-highest as elevation level 5.
  const highest = colors.elevation.level5;
  const weekday = formatPattern(props.day, 'E').toUpperCase();
  return (
    <View style={styles.day}>
      <View style={styles.dayColumn}>
        <Text
          variant="labelSmall"
          style={[styles.weekday, { color: props.isToday ? colors.primary : colors.onSurfaceVariant }]}
        >
          {weekday}
        </Text>
        <View style={[styles.badge, { backgroundColor: props.isToday ? colors.primary : highest }]}>
          <Text variant="labelLarge" style={{ color: props.isToday ? colors.onPrimary : colors.onSurface }}>
            {formatPattern(props.day, 'd')}
          </Text>
        </View>
      </View>
      <View style={styles.dayEntries}>
        {props.entries.length === 0 ? (
          <Text variant="bodySmall" style={[styles.noShift, { color: colors.onSurfaceVariant }]}>
            No shift scheduled
          </Text>
        ) : (
          props.entries.map((entry, i) => <ShiftCard key={i} entry={entry} />)
        )}
      </View>
    </View>
  );
}

/**
 * Rendered only for a non-empty list, so the heading never stands alone. Index keys suffice
 * because the cards keep no local state that could end up on another entry after a reload.
 */
function Undated(props: { entries: RosterEntry[] }) {
  return (
    <View>
      <Divider style={styles.undatedDivider} />
      <Text variant="titleSmall" style={styles.undatedHeading}>
        Without a date
      </Text>
      {props.entries.map((entry, i) => (
        <ShiftCard key={i} entry={entry} />
      ))}
    </View>
  );
}

/**
 * A missing shift name falls back to "Shift", while the time label is always drawn. Location and
 * notes take up no line when undefined.
 */
function ShiftCard({ entry }: { entry: RosterEntry }) {
  const { colors } = useTheme();
  return (
    <AppCard style={styles.card}>
      <AppCard.Content>
        <Text variant="titleSmall">{entry.shiftName ?? 'Shift'}</Text>
        <Text variant="bodyMedium">{entry.timeLabel}</Text>
        {entry.location !== undefined ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {entry.location}
          </Text>
        ) : null}
        {entry.notes !== undefined ? (
          <Text variant="bodySmall" style={styles.notes}>
            {entry.notes}
          </Text>
        ) : null}
      </AppCard.Content>
    </AppCard>
  );
}

/**
 * The page style is used for the whole screen and again for the area below the bar, which lets the
 * list fill the remaining height. The fixed width of dayColumn lines up the cards of all days.
 * Cards have no margin of their own because the gap in dayEntries spaces them, and the badge's
 * radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  weekBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 4 },
  range: { flex: 1, alignItems: 'center' },
  weekButton: { width: 48, height: 48, margin: 0 },
  list: { padding: 16, paddingBottom: 32 },
  day: { flexDirection: 'row', marginBottom: 12 },
  dayColumn: { width: 56, alignItems: 'center' },
  weekday: { fontWeight: '700', marginBottom: 4 },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  dayEntries: { flex: 1, gap: 8 },
  noShift: { paddingVertical: 8 },
  card: { marginBottom: 0 },
  notes: { marginTop: 6 },
  undatedDivider: { marginVertical: 12 },
  undatedHeading: { marginBottom: 8 },
});
