/*
 * Shows the user's leave balances and requests, and opens a form for a new request. The screen
 * watches the leave controller's state and passes its data through the async wrapper to one
 * scrolling list, with the balances as the list's header and the requests as its rows. Opening the
 * form copies the current balances into local state, and a submitted draft goes back to the
 * controller. The same controller load serves the first failure's retry, the pull gesture and the
 * title bar's refresh. Absent figures and dates are left out or replaced by fixed words, while
 * zero is shown as a number.
 */
import React, { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, Text, useTheme } from 'react-native-paper';

import { AppCard } from '@/ui/app-card';
import { AsyncView } from '@/ui/async-view';
import { MutedNotice } from '@/ui/notice-card';
import { SectionHeading } from '@/ui/section-heading';
import { SnackBar, useSnack } from '@/ui/snack-bar';
import { StatusChip } from '@/ui/status-chip';
import { useToneColor } from '@/ui/tones';
import { useRefreshAction, useScrollReport } from '@/ui/screen-chrome';
import { useRead, useWatch } from '@/core/container/react-bindings';
import { countOf, formatSkeleton } from '@/core/format';

import type { LeaveBalance, LeaveData, LeaveRequest } from '../models/leave-models';
import { leaveControllerProvider } from '../state/leave-controller';
import { LeaveRequestSheet } from './leave-request-sheet';

/** Whole numbers without decimals (12), anything else to one decimal (7.5). */
export function trimDays(x: number): string {
  // The whole-number test runs before rounding, so 7.96 becomes "8.0" and not "8".
  return Number.isInteger(x) ? String(x) : x.toFixed(1);
}

/**
 * The form is open whenever formBalances is defined, so an empty array counts as open. Pressing
 * the button before data has arrived stores [] and still brings up the form. The stored balances
 * are those at the moment of the press; a reload while the form is open does not replace them.
 */
export function LeaveScreen() {
  const state = useWatch(leaveControllerProvider);
  const controller = useRead(leaveControllerProvider);
  // Pull-to-refresh where there is one; the title bar's "Refresh" in the browser.
  useRefreshAction(() => controller.load());
  // The balances the open form offers; absent while the form is closed.
  const [formBalances, setFormBalances] = useState<readonly LeaveBalance[] | undefined>(undefined);
  const { snack, show: showSnack, hide: hideSnack } = useSnack();
  // Needs no dependencies because React keeps a state setter the same for the component's life, so
  // the sheet gets one unchanging onClose.
  const closeForm = useCallback(() => setFormBalances(undefined), []);

  return (
    <View style={styles.page}>
      <AsyncView
        state={state.data}
        loadingMessage="Loading your leave..."
        onRetry={() => void controller.load()}
        builder={(data) => <LeaveContent data={data} onRefresh={() => void controller.load()} />}
      />
      <FAB
        icon="plus"
        label="Request leave"
        style={styles.fab}
        onPress={() => setFormBalances(state.data.hasData && state.data.data ? state.data.data.balances : [])}
      />
      {formBalances !== undefined ? (
        <LeaveRequestSheet
          balances={formBalances}
          submitting={state.submitting}
          onSubmit={(draft) => controller.submit(draft)}
          onClose={closeForm}
          onSubmitted={() => {
            // This unmounts the sheet. The message still appears because the snack bar belongs to
            // the screen and is drawn beside the sheet, not inside it.
            setFormBalances(undefined);
            showSnack('Leave request submitted.');
          }}
        />
      ) : null}
      <SnackBar snack={snack} duration={4000} onDismiss={hideSnack} />
    </View>
  );
}

/**
 * The balances sit in the list header so that they scroll with the requests, and they stay visible
 * above the empty notice when there are no requests. The refreshing flag is fixed at false, so the
 * pull spinner does not follow the load. Row keys are positions: after a reload, a tile is reused
 * for whichever request now has that position, so a tile should not keep state of its own.
 */
function LeaveContent({ data, onRefresh }: { data: LeaveData; onRefresh(): void }) {
  const onScroll = useScrollReport();
  return (
    <FlatList
      onScroll={onScroll}
      scrollEventThrottle={32}
      data={data.requests}
      keyExtractor={(_, i) => String(i)}
      // Nothing in the list takes focus, so the list itself does: keyboard users scroll it.
      focusable
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      ListHeaderComponent={
        <View>
          <SectionHeading title="Balance" />
          <BalanceGrid balances={data.balances} />
          <SectionHeading title="My requests" />
        </View>
      }
      renderItem={({ item }) => <RequestTile request={item} />}
      ListEmptyComponent={<MutedNotice message="You have not requested any leave yet." style={styles.block} />}
    />
  );
}

/**
 * An empty list returns the notice early, so the code below has at least one row to draw.
 */
function BalanceGrid({ balances }: { balances: readonly LeaveBalance[] }) {
  if (balances.length === 0)
    return <MutedNotice message="No leave balances are set up for you yet." style={styles.block} />;
  const rows: LeaveBalance[][] = [];
  // Cuts the list into pairs in order. Five balances give i = 0, 2 and 4 and rows of 2, 2 and 1,
  // because slice stops at the end of the array. The short last row then gets an empty cell,
  // without which its single card would stretch to the full width.
  for (let i = 0; i < balances.length; i += 2) rows.push(balances.slice(i, i + 2));
  return (
    <View style={styles.block}>
      {rows.map((row, i) => (
        <View key={i} style={styles.gridRow}>
          {row.map((b, j) => (
            <BalanceCard key={j} balance={b} />
          ))}
          {row.length === 1 ? <View style={styles.gridCell} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The available figure is printed as it arrives; it is not worked out from the entitled and used
 * days, so the three need not add up.
 */
function BalanceCard({ balance }: { balance: LeaveBalance }) {
  const { colors } = useTheme();
  const parts: string[] = [];
  // Comparing with undefined, not truthiness, keeps a zero: used = 0 prints "Used 0". With 20
  // entitled and 7.5 used the line reads "Entitled 20 • Used 7.5"; with neither, it is not drawn.
  if (balance.entitled !== undefined) parts.push(`Entitled ${trimDays(balance.entitled)}`);
  if (balance.used !== undefined) parts.push(`Used ${trimDays(balance.used)}`);
  return (
    <AppCard style={styles.gridCell}>
      <AppCard.Content>
        <Text variant="titleSmall" numberOfLines={2} ellipsizeMode="tail">
          {balance.name ?? 'Leave'}
        </Text>
        <Text variant="headlineMedium" style={{ color: colors.primary, fontWeight: '700' }}>
          {balance.available !== undefined ? trimDays(balance.available) : '-'}
        </Text>
        <Text variant="bodySmall">days available</Text>
        {parts.length > 0 ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {parts.join(' • ')}
          </Text>
        ) : null}
      </AppCard.Content>
    </AppCard>
  );
}

function dateLine(start: Date | undefined, end: Date | undefined): string {
  const f = (d: Date) => formatSkeleton(d, 'yMMMd');
  if (start === undefined && end === undefined) return 'Dates not set';
  // The check above has already returned when both dates are absent, so start must be set here.
  // The compiler cannot infer that from the combined test, hence the "!".
  if (end === undefined) return `From ${f(start!)}`;
  if (start === undefined) return `Until ${f(end)}`;
  // Two Date objects are never === unless they are the same object, so the times are compared
  // instead. A one-day request then shows its date once.
  return start.getTime() === end.getTime() ? f(start) : `${f(start)} - ${f(end)}`;
}

/**
 * Label and tone both come from statusDisplay, and the tone is turned into a theme colour here.
 * The days are trimmed before countOf adds the unit, so half days keep their decimal.
 */
function RequestTile({ request }: { request: LeaveRequest }) {
  const { colors } = useTheme();
  const chip = request.statusDisplay;
  const toneColor = useToneColor();
  return (
    <AppCard style={styles.block}>
      <AppCard.Content style={styles.tile}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.title}>
            {request.typeName ?? 'Leave'}
          </Text>
          <StatusChip label={chip.label} color={toneColor(chip.tone)} />
        </View>
        <Text variant="bodyMedium">{dateLine(request.startDate, request.endDate)}</Text>
        {request.days !== undefined ? (
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {countOf(trimDays(request.days), 'day')}
          </Text>
        ) : null}
        {request.reason !== undefined ? <Text variant="bodySmall">{request.reason}</Text> : null}
      </AppCard.Content>
    </AppCard>
  );
}

/**
 * Equal flex gives both cells of a balance row half the width. In a request's title row the
 * flexible title takes the spare space, which keeps the status chip at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // Room at the end so the floating button never covers the last tile.
  list: { paddingHorizontal: 16, paddingBottom: 96 },
  block: { marginBottom: 8 },
  gridRow: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  gridCell: { flex: 1 },
  tile: { gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
