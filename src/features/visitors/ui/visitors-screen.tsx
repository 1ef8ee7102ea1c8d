/*
 * Shows the signed-in employee's visits as a board of sections, with buttons to check visitors in
 * and out and a sheet to pre-register one. State flows down: the screen watches the controller,
 * `AsyncView` unwraps the loaded board, and `BoardView` hands each section its visits, which
 * become tiles. Presses travel back up as visit ids, through callbacks, to the controller. The
 * components keep no copy of the visits; locally they hold only whether the sheet is open and the
 * snack bar's message. A user without an employee record gets a notice instead of all this.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, FAB, Text, useTheme } from 'react-native-paper';

import { AppCard } from '@/ui/app-card';
import { SnackBar, useSnack } from '@/ui/snack-bar';
import { Button } from '@/ui/button';
import { AsyncView, EmptyPane } from '@/ui/async-view';
import { FeedbackBanner } from '@/ui/feedback-banner';
import { ScrollPage } from '@/ui/list-view';
import { SectionHeading } from '@/ui/section-heading';
import { StatusChip } from '@/ui/status-chip';
import { useTones } from '@/ui/tones';
import { useRead, useWatch } from '@/core/container/react-bindings';
import { formatSkeleton } from '@/core/format';
import type { Visit, VisitorsBoard } from '@/features/visitors/models/visit-models';
import { authControllerProvider } from '@/features/auth/state/auth-controller';
import {
  NO_EMPLOYEE_FOR_BOARD,
  visitorsControllerProvider,
  type VisitorsState,
} from '@/features/visitors/state/visitors-controller';
import { NotLinkedNotice } from '@/ui/not-linked-notice';

import { PreRegisterVisitorSheet } from './pre-register-visitor-sheet';
import { useRefreshAction } from '@/ui/screen-chrome';

/** Material green 700, the colour of a confirmation. */

const EMPTY_MESSAGE =
  'No one is expected, inside, or checked out today, and nothing is pre-registered. Use "Pre-register" to expect someone.';

export function VisitorsScreen() {
  // Watching the state redraws the screen when it changes; the controller itself is only needed
  // for calling its methods.
  const state = useWatch(visitorsControllerProvider);
  const controller = useRead(visitorsControllerProvider);
  // Without an employee record there is no board to filter and no host to register under.
  const linked = useWatch(authControllerProvider).user?.employeeId !== undefined;
  // Pull-to-refresh where there is one; the title bar's "Refresh" in the browser.
  useRefreshAction(linked ? () => controller.load() : undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Used only for a finished pre-registration. Check-in and check-out results come from the
  // controller's state and appear as banners on the board.
  const { snack, show: showSnack, hide: hideSnack } = useSnack();
  const reload = () => void controller.load();
  // This return has to stay below all the hooks above. React needs the same hooks in the same
  // order on each render, and `linked` can change while the screen is mounted.
  if (!linked) {
    return (
      <ScrollPage contentContainerStyle={styles.board}>
        <NotLinkedNotice message={NO_EMPLOYEE_FOR_BOARD} />
      </ScrollPage>
    );
  }

  // The button and the sheet sit outside `ScrollPage` and `AsyncView`, so they stay in place while
  // the list scrolls and remain usable while the board is loading or has failed to load.
  return (
    <View style={styles.page}>
      <ScrollPage contentContainerStyle={styles.scroll} onRefresh={reload}>
        <AsyncView
          state={state.board}
          onRetry={reload}
          builder={(board) => (
            <BoardView
              board={board}
              state={state}
              onCheckIn={(id) => void controller.checkIn(id)}
              onCheckOut={(id) => void controller.checkOut(id)}
              onDismiss={() => controller.dismissFeedback()}
            />
          )}
        />
      </ScrollPage>
      <FAB
        icon="account-plus"
        label="Pre-register"
        accessibilityLabel="Pre-register"
        style={styles.fab}
        onPress={() => setSheetOpen(true)}
      />
      <PreRegisterVisitorSheet
        visible={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        onRegistered={() => {
          // The sheet does not hide itself; it shows as long as `visible` is true. Nothing is
          // reloaded here either: the new visit reaches the board through the watched state.
          setSheetOpen(false);
          showSnack('Visitor pre-registered.');
        }}
      />
      <SnackBar snack={snack} duration={4000} onDismiss={hideSnack} />
    </View>
  );
}

/**
 * `board` is the loaded value taken out of `state.board`; `state` is passed as well for the fields
 * that lie beside it: the busy visit, the error and the last message. One `onDismiss` serves both
 * banners.
 */
interface BoardViewProps {
  board: VisitorsBoard;
  state: VisitorsState;
  onCheckIn: (visitId: number) => void;
  onCheckOut: (visitId: number) => void;
  onDismiss: () => void;
}

/**
 * The banners come before the check for an empty board, so the outcome of an action stays visible
 * even if no visit is left to show. "Checked out today" and "Upcoming" pass no action, so their
 * rows have no button.
 */
function BoardView({ board, state, onCheckIn, onCheckOut, onDismiss }: BoardViewProps) {
  // One id for the whole board, given to each section, so an action running in one section also
  // switches off the buttons in the others.
  const busy = { busyVisitId: state.busyVisitId };
  return (
    <View style={styles.board}>
      {state.actionError !== undefined && (
        <FeedbackBanner kind="error" message={state.actionError} onDismiss={onDismiss} />
      )}
      {state.lastMessage !== undefined && (
        <FeedbackBanner kind="success" message={state.lastMessage} onDismiss={onDismiss} />
      )}
      {board.isEmpty ? (
        <EmptyPane icon="badge-account-outline" title="Nothing here yet" message={EMPTY_MESSAGE} />
      ) : (
        <>
          <Section
            title="Expected today"
            visits={board.expectedToday}
            emptyText="No one expected today."
            rowLabel="Expected"
            timeOf={(v) => v.expectedAt}
            action={{ label: 'Check in', icon: 'login', refusesBlocked: true, run: onCheckIn }}
            {...busy}
          />
          <Section
            title="Currently inside"
            visits={board.inside}
            emptyText="No one from your visits is inside right now."
            rowLabel="Checked in"
            timeOf={(v) => v.checkedInAt}
            action={{ label: 'Check out', icon: 'logout', run: onCheckOut }}
            {...busy}
          />
          <Section
            title="Checked out today"
            visits={board.checkedOutToday}
            emptyText="No one has checked out today yet."
            rowLabel="Checked out"
            timeOf={(v) => v.checkedOutAt}
            {...busy}
          />
          <Section
            title="Upcoming"
            visits={board.upcoming}
            rowLabel="Expected"
            timeOf={(v) => v.expectedAt}
            {...busy}
          />
        </>
      )}
    </View>
  );
}

/** A row's button: tonal, so that a list of rows is not a column of loud filled buttons. */
interface RowAction {
  /**
   * Doubles as the start of the spinner's accessibility label, as in "Check out in progress".
   */
  label: string;
  icon: string;
  /** a blocked visitor is refused at the desk: the button is off and says why */
  refusesBlocked?: boolean;
  /**
   * Gets a real id: the tile does not call it for a visit without one.
   */
  run: (visitId: number) => void;
}

/**
 * Used twice, as visible text on the tile and as the accessibility hint of the disabled button, so
 * both give the same reason.
 */
const BLOCKED_REASON = 'This visitor is blocked and cannot be checked in.';

interface SectionProps {
  title: string;
  visits: readonly Visit[];
  /** absent: the section is left out while it has no visits */
  emptyText?: string;
  rowLabel: string;
  /**
   * Picks the timestamp that matters in this section, for example `checkedInAt` for those inside.
   * Undefined leaves the time out of the row, together with its `rowLabel`.
   */
  timeOf: (visit: Visit) => Date | undefined;
  action?: RowAction;
  /**
   * Undefined means no action is running.
   */
  busyVisitId?: number;
}

/**
 * Rows are keyed by visit id. A visit without one falls back to its position, such as `row-0`,
 * which keeps keys distinct within the section but ties that tile to its place in the list.
 */
function Section({ title, visits, emptyText, rowLabel, timeOf, action, busyVisitId }: SectionProps) {
  const theme = useTheme();
  // With no visits there are two outcomes: a section with an `emptyText` keeps its heading, as in
  // "Checked out today (0)", and shows the text; one without it vanishes, heading included.
  if (visits.length === 0 && emptyText === undefined) return null;
  return (
    <View style={styles.section}>
      <SectionHeading title={`${title} (${visits.length})`} />
      {visits.length === 0 ? (
        <Text variant="bodyMedium" style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>
          {emptyText}
        </Text>
      ) : (
        visits.map((visit, index) => (
          <VisitTile
            key={visit.id ?? `row-${index}`}
            visit={visit}
            rowLabel={rowLabel}
            time={timeOf(visit)}
            action={action}
            busyVisitId={busyVisitId}
          />
        ))
      )}
    </View>
  );
}

/** "purpose  •  phone  •  Expected Mar 5 14:07", from the parts that are there. */
function visitDetailLine(visit: Visit, rowLabel: string, time: Date | undefined): string {
  const parts = [visit.purpose, visit.visitorPhone];
  // The label is added only along with a time. For 14:07 on 5 March with the label "Expected" this
  // part reads "Expected Mar 5 14:07".
  if (time !== undefined) parts.push(`${rowLabel} ${formatSkeleton(time, 'MMMd')} ${formatSkeleton(time, 'Hm')}`);
  // Missing and empty parts go before joining, so no stray bullet is left behind. If nothing
  // remains the result is an empty string, and the tile then draws no line at all.
  return parts.filter((p): p is string => p !== undefined && p !== '').join('  •  ');
}

interface VisitTileProps {
  visit: Visit;
  rowLabel: string;
  time?: Date;
  action?: RowAction;
  busyVisitId?: number;
}

/**
 * Where the section has an action, the right-hand side is one of three things: a spinner on the
 * row being worked on, a disabled button while another row is busy, the visit has no id or the
 * visitor is refused, or a working button.
 */
function VisitTile({ visit, rowLabel, time, action, busyVisitId }: VisitTileProps) {
  const theme = useTheme();
  const tones = useTones();
  // Must hold at least one character, since the avatar takes its first. Spreading the string
  // splits it by code point, so a first character outside the basic plane is not cut in half.
  const name = visit.displayName;
  const line = visitDetailLine(visit, rowLabel, time);
  // The check for undefined matters: without it, a visit that has no id would equal an idle
  // `busyVisitId` and show a spinner while nothing is running.
  const isBusy = busyVisitId !== undefined && visit.id === busyVisitId;
  // A visit without an id cannot be addressed on the server, so it gets no working button.
  const id = visit.id;
  // Both flags must be exactly true, so a visit whose blocked flag is absent is treated as not
  // blocked. Check-out does not set `refusesBlocked`, which lets a blocked visitor who is inside
  // be checked out.
  const refused = action?.refusesBlocked === true && visit.visitorIsBlocked === true;
  return (
    <AppCard>
      <View style={styles.tileRow}>
        <Avatar.Text
          size={40}
          label={[...name][0].toUpperCase()}
          style={{ backgroundColor: theme.colors.primaryContainer }}
          color={theme.colors.onPrimaryContainer}
        />
        <View style={styles.tileBody}>
          <View style={styles.titleRow}>
            <Text variant="titleMedium" style={styles.flexText}>
              {name}
            </Text>
            {visit.visitorIsBlocked === true && <StatusChip label="Blocked" color={tones.error} />}
          </View>
          {line !== '' && (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {line}
            </Text>
          )}
          {refused && (
            <Text variant="bodySmall" style={{ color: theme.colors.error }}>
              {BLOCKED_REASON}
            </Text>
          )}
        </View>
        {action !== undefined &&
          (isBusy ? (
            <View style={styles.busy}>
              <ActivityIndicator size={20} accessibilityLabel={`${action.label} in progress`} />
            </View>
          ) : (
            <Button
              mode="contained-tonal"
              icon={action.icon}
              compact
              disabled={busyVisitId !== undefined || id === undefined || refused}
              accessibilityHint={refused ? BLOCKED_REASON : undefined}
              contentStyle={styles.buttonContent}
              onPress={() => {
                // The button is already disabled without an id; this test also narrows the type to
                // the number that `run` requires.
                if (id !== undefined) action.run(id);
              }}
            >
              {action.label}
            </Button>
          ))}
      </View>
    </AppCard>
  );
}

/**
 * The board's bottom padding of 96 lets the last row scroll clear of the floating button, which is
 * laid over the page 16 from its edge. The spinner's box and the button's content share a minimum
 * height of 48, so that swapping one for the other does not make a row shrink.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  board: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 96, gap: 8 },
  section: { gap: 8 },
  emptyText: { paddingVertical: 4 },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  tileBody: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  flexText: { flexShrink: 1 },
  busy: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  buttonContent: { minHeight: 48 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
