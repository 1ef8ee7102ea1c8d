/*
 * Shows the user's payslips as cards with their amounts and a button that opens each PDF. The
 * screen watches the controller's state and hands a loaded list to the content component, which
 * renders a tile for each payslip or a pane explaining why there are none. A press travels back up
 * through callbacks to the controller, whose changed state then marks the tile as opening.
 * Failures to open take another path: a listener puts them in the snack bar, and dismissing it
 * clears them in the controller.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { Button } from '@/ui/button';
import { AppCard } from '@/ui/app-card';
import { AsyncView, EmptyPane, ErrorPane } from '@/ui/async-view';
import { ListView } from '@/ui/list-view';
import { SnackBar, useSnack } from '@/ui/snack-bar';
import { useListen, useRead, useWatch } from '@/core/container/react-bindings';
import { usePrivateScreen } from '@/ui/private-screen';
import { codeLabel, formatNumber } from '@/core/format';

import type { Payslip, PayslipList } from '../models/payslip';
import { payslipsControllerProvider } from '../state/payslips-controller';
import { useRefreshAction } from '@/ui/screen-chrome';

/** "INR 1,234.50": grouped digits, two decimals, the currency code and a plain space in front. */
export function formatAmount(value: number | undefined, currency: string | undefined): string {
  // A missing amount must not look like zero, which is written "0.00".
  if (value === undefined) return '-';
  // The sign is taken off before formatting so that it can stand ahead of the currency: -12.5 in
  // USD becomes "12.50" and then "-USD 12.50".
  const digits = formatNumber(Math.abs(value), 2);
  const sign = value < 0 ? '-' : '';
  return currency !== undefined ? `${sign}${currency} ${digits}` : `${sign}${digits}`;
}

export function PayslipsScreen() {
  const state = useWatch(payslipsControllerProvider);
  const controller = useRead(payslipsControllerProvider);
  // A payslip on its way to the viewer is private wherever the user is.
  usePrivateScreen(state.openingId !== undefined, 'payslip-opening');
  // Pull-to-refresh where there is one; the title bar's "Refresh" in the browser.
  useRefreshAction(() => controller.load());
  const { snack, show, hide } = useSnack();

  // Each new failure is shown once, then cleared, so the same failure again shows again.
  useListen(payslipsControllerProvider, (previous, next) => {
    // The listener runs for other state changes too, such as a refreshed list; comparing with the
    // previous error keeps those from showing the same text again. A repeated failure still
    // passes, because starting to open a payslip first sets the error to undefined.
    if (next.error !== undefined && next.error !== previous.error) show(next.error);
  });

  return (
    <View style={styles.page}>
      <AsyncView
        state={state.list}
        loadingMessage="Loading your payslips..."
        onRetry={() => void controller.load()}
        builder={(list) => (
          <PayslipsContent
            list={list}
            openingId={state.openingId}
            onOpen={(id) => void controller.openPayslip(id)}
            onRefresh={() => void controller.load()}
          />
        )}
      />
      <SnackBar
        snack={snack}
        duration={6000}
        onDismiss={() => {
          // Hiding affects only the snack bar, so the controller's error has to be cleared as well
          // or it would stay in the state after the message is gone.
          hide();
          controller.clearError();
        }}
      />
    </View>
  );
}

/**
 * Chooses between rows and panes: a list marked unsupported, which the repository returns for a
 * 404, gets the "Not available here" pane, and a supported list without rows gets the "No payslips
 * yet" pane.
 */
function PayslipsContent(props: {
  list: PayslipList;
  openingId: number | undefined;
  onOpen(id: number): void;
  onRefresh(): void;
}) {
  // Both panes stay inside the refreshable list, so a pull can bring payslips that arrived since.
  const empty = !props.list.supported ? (
    <ErrorPane
      embedded
      icon="information-outline"
      title="Not available here"
      message="This workspace does not expose a payroll list endpoint, so payslips cannot be browsed from the app yet."
    />
  ) : (
    <EmptyPane
      embedded
      icon="receipt"
      title="No payslips yet"
      message="Payslips appear here once a payroll run has been processed for you."
    />
  );
  // The key prefixes keep ids and row positions apart: a payslip with id 1 is "id-1" and a row
  // without id at index 1 is "row-1". The undefined check on openingId matters for rows without an
  // id: when nothing is being opened, both sides would be undefined and such a row would appear to
  // be opening.
  return (
    <ListView
      items={props.list.supported ? props.list.payslips : []}
      keyExtractor={(p, i) => (p.id !== undefined ? `id-${p.id}` : `row-${i}`)}
      onRefresh={props.onRefresh}
      empty={empty}
      renderItem={(item) => (
        <PayslipTile
          payslip={item}
          opening={props.openingId !== undefined && props.openingId === item.id}
          onOpen={props.onOpen}
        />
      )}
    />
  );
}

/**
 * The button is disabled without an id, since the PDF's address is built from it, and while this
 * payslip is being opened. Other tiles stay enabled, so a second download can start meanwhile; the
 * progress then moves to that tile, as the state holds a single openingId.
 */
function PayslipTile({ payslip, opening, onOpen }: { payslip: Payslip; opening: boolean; onOpen(id: number): void }) {
  const { colors } = useTheme();
  const id = payslip.id;
  return (
    <AppCard>
      <AppCard.Content style={styles.tileContent}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.title}>
            {payslip.periodLabel}
          </Text>
          {payslip.status !== undefined ? (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {codeLabel(payslip.status)}
            </Text>
          ) : null}
        </View>
        <View style={styles.amounts}>
          <Amount label="Gross" value={formatAmount(payslip.gross, payslip.currency)} />
          <Amount label="Deductions" value={formatAmount(payslip.deductions, payslip.currency)} />
          <Amount label="Net" value={formatAmount(payslip.net, payslip.currency)} emphasised />
        </View>
        <Button
          mode="outlined"
          icon={opening ? () => <ActivityIndicator size={16} accessibilityLabel="Opening" /> : 'file-pdf-box'}
          disabled={id === undefined || opening}
          onPress={() => {
            // The disabled property does not narrow the type, so this check is what lets onOpen
            // receive a plain number.
            if (id !== undefined) onOpen(id);
          }}
          contentStyle={styles.buttonContent}
        >
          {opening ? 'Opening...' : 'Open payslip PDF'}
        </Button>
        {id === undefined ? (
          <Text variant="bodySmall" style={{ color: colors.error }}>
            This payroll row has no id, so its PDF cannot be requested.
          </Text>
        ) : null}
      </AppCard.Content>
    </AppCard>
  );
}

/**
 * One labelled figure of the row of amounts. The value arrives already formatted, so a missing
 * amount is shown as the text "-".
 */
function Amount({ label, value, emphasised = false }: { label: string; value: string; emphasised?: boolean }) {
  const { colors } = useTheme();
  return (
    <View style={styles.amount}>
      <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={emphasised ? { color: colors.primary, fontWeight: '700' } : undefined}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The title's flex takes the width left over and pushes the status to the end of its row. Each
 * amount has the same flex, so the three columns get equal widths whatever the length of their
 * figures.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tileContent: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  amounts: { flexDirection: 'row', gap: 8 },
  amount: { flex: 1 },
  buttonContent: { minHeight: 48 },
});
