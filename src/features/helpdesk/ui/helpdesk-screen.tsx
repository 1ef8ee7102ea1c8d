/*
 * Shows the signed-in user's helpdesk tickets and lets them open one or raise a new one.
 * HelpdeskScreen connects the list controller, the user and the navigation to HelpdeskView, which
 * knows them only as props. The view keeps the sheet's open state and the snack bar, while loading
 * and submitting come down from the controller's state. A raise goes from the sheet through
 * onRaise to the controller, which also reloads the list; the new tickets then arrive as fresh
 * data.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Text, type MD3Theme } from 'react-native-paper';

import { AppCard } from '@/ui/app-card';
import { SnackBar, useSnack } from '@/ui/snack-bar';
import type { Refusal } from '@/core/state/busy-action';
import type { RootStackParamList } from '@/ui/routes';
import { AsyncView } from '@/ui/async-view';
import { ListView } from '@/ui/list-view';
import { useRowLook } from '@/ui/list-view-row';
import type { AsyncViewState } from '@/core/state/async-view-state';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { DetailRow } from '@/ui/detail-row';
import { MutedNotice } from '@/ui/notice-card';
import { useRead, useWatch } from '@/core/container/react-bindings';
import type { AuthUser } from '@/features/auth/models/auth-user';
import { authControllerProvider } from '@/features/auth/state/auth-controller';

import type {
  HelpdeskCategory,
  HelpdeskListData,
  HelpdeskTicket,
  HelpdeskTicketDraft,
} from '../models/helpdesk-models';
import { helpdeskListControllerProvider } from '../state/helpdesk-controller';
import { RaiseTicketSheet } from './raise-ticket-sheet';
import { formatStamp, ticketNotice, TicketPriorityChip, TicketStatusChip } from './ticket-views';
import { useRefreshAction } from '@/ui/screen-chrome';

export function HelpdeskScreen() {
  // Watching redraws the screen on each state change; the controller on the next line is needed
  // only for its methods.
  const state = useWatch(helpdeskListControllerProvider);
  const controller = useRead(helpdeskListControllerProvider);
  // Pull-to-refresh where there is one; the title bar's "Refresh" in the browser.
  useRefreshAction(() => controller.load());
  // The controller is kept, not its user: readUser below looks the user up when it is called, so
  // the sheet gets whoever is signed in at that moment.
  const auth = useRead(authControllerProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const onLoad = useCallback(() => void controller.load(), [controller]);
  // Kept stable because it travels through the list's renderItem down to the memoized tiles; a new
  // function on each render would redraw every tile.
  const onOpenTicket = useCallback(
    (ticketId: number) => navigation.navigate('HelpdeskTicket', { ticketId }),
    [navigation],
  );
  return (
    <HelpdeskView
      data={state.data}
      submitting={state.submitting}
      onLoad={onLoad}
      onRaise={(draft) => controller.raise(draft)}
      readUser={() => auth.state.user}
      onOpenTicket={onOpenTicket}
    />
  );
}

interface HelpdeskViewProps {
  data: AsyncViewState<HelpdeskListData>;
  /**
   * Stays true through the reload that follows a successful raise, not just while the ticket is
   * being sent.
   */
  submitting: boolean;
  /**
   * Serves both the retry after a failed load and the list's own refresh.
   */
  onLoad: () => void;
  /**
   * Resolves to undefined on success and to the refusal otherwise. A refusal is a result, not a
   * thrown error.
   */
  onRaise: (draft: HelpdeskTicketDraft) => Promise<Refusal | undefined>;
  readUser: () => AuthUser | undefined;
  onOpenTicket: (ticketId: number) => void;
}

/**
 * One value holds both whether the sheet is open and what it offers: undefined means closed, an
 * empty array means open without categories. Since the categories are fixed at opening, a reload
 * or a failed load behind the sheet does not change the choices in it.
 */
function HelpdeskView({ data, submitting, onLoad, onRaise, readUser, onOpenTicket }: HelpdeskViewProps) {
  // The categories handed to the sheet when it opened; none while the list is not loaded.
  const [sheetCategories, setSheetCategories] = useState<readonly HelpdeskCategory[] | undefined>(undefined);
  const { snack, show: showSnack, hide: hideSnack } = useSnack();

  return (
    <View style={styles.root}>
      <AsyncView
        state={data}
        loadingMessage="Loading your tickets..."
        onRetry={onLoad}
        builder={(list) => <TicketList tickets={list.tickets} onRefresh={onLoad} onOpenTicket={onOpenTicket} />}
      />
      <FAB
        icon="plus"
        label="Raise a ticket"
        style={styles.fab}
        onPress={() => setSheetCategories(data.hasData ? data.data!.categories : [])}
      />
      <RaiseTicketSheet
        visible={sheetCategories !== undefined}
        categories={sheetCategories ?? []}
        submitting={submitting}
        readUser={readUser}
        onRaise={onRaise}
        onDismiss={() => setSheetCategories(undefined)}
        onRaised={() => {
          // Reached after a successful raise. The sheet goes first, so the message appears on the
          // list and not behind the sheet.
          setSheetCategories(undefined);
          showSnack('Ticket raised.');
        }}
      />
      <SnackBar snack={snack} onDismiss={hideSnack} duration={4000} />
    </View>
  );
}

/**
 * Draws the loaded tickets, or the notice when there are none. It is built by AsyncView's builder,
 * so it gets a list that has been loaded.
 */
function TicketList({
  tickets,
  onRefresh,
  onOpenTicket,
}: {
  tickets: readonly HelpdeskTicket[];
  onRefresh: () => void;
  onOpenTicket: (ticketId: number) => void;
}) {
  const { colors } = useRowLook();
  // Changes only with the open handler or the colors, so a redraw of the screen for another
  // reason, such as submitting, hands the list the same function.
  const renderItem = useCallback(
    (item: HelpdeskTicket) => <TicketTile ticket={item} onOpen={onOpenTicket} colors={colors} />,
    [onOpenTicket, colors],
  );
  return (
    <ListView
      items={tickets}
      keyExtractor={ticketKey}
      estimatedRowHeight={124}
      renderItem={renderItem}
      empty={NO_TICKETS}
      onRefresh={onRefresh}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * The prefixes keep the two kinds of key apart: a ticket with id 1 gets "t1", while one without an
 * id in position 1 gets "i1". An index key belongs to the position, so it passes to another ticket
 * when the order changes.
 */
const ticketKey = (t: HelpdeskTicket, i: number) => (t.id !== undefined ? `t${t.id}` : `i${i}`);
/**
 * Built once, as it depends on nothing that changes, so the list gets the same element on each
 * render.
 */
const NO_TICKETS = <MutedNotice message="You have not raised any tickets yet." style={ticketNotice.card} />;

/**
 * Redrawn only when the ticket, the open handler or the colors change, which is why the callers
 * keep those stable. Missing fields are left out of the card, apart from the subject, which falls
 * back to "Untitled ticket". The breach icon needs an explicit true, so an unknown value shows
 * nothing.
 */
const TicketTile = memo(function TicketTile({
  ticket,
  onOpen,
  colors,
}: {
  ticket: HelpdeskTicket;
  onOpen: (ticketId: number) => void;
  colors: MD3Theme['colors'];
}) {
  // Held in a constant so that the check for undefined still counts inside the press callback.
  // Without an id the row gets no handler and cannot be pressed.
  const id = ticket.id;
  return (
    <DetailRow hint="Opens the ticket" onPress={id === undefined ? undefined : () => onOpen(id)}>
      <AppCard>
        <AppCard.Content style={styles.tile}>
          <View style={styles.row}>
            <Text variant="titleMedium" numberOfLines={1} style={styles.subject}>
              {ticket.subject ?? 'Untitled ticket'}
            </Text>
            <TicketStatusChip ticket={ticket} />
          </View>
          <View style={styles.row}>
            {ticket.number !== undefined && <Text variant="bodySmall">{ticket.number}</Text>}
            <TicketPriorityChip ticket={ticket} />
            {ticket.isBreached === true && (
              <View accessible accessibilityRole="image" accessibilityLabel="SLA breached">
                <DecorativeIcon name="alert" size={16} color={colors.error} />
              </View>
            )}
          </View>
          {ticket.categoryName !== undefined && <Text variant="bodySmall">{ticket.categoryName}</Text>}
          {ticket.createdAt !== undefined && (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {formatStamp(ticket.createdAt)}
            </Text>
          )}
        </AppCard.Content>
      </AppCard>
    </DetailRow>
  );
});

/**
 * The subject takes the width left in its row, which pushes the status chip to the end and cuts a
 * long subject to one line.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // Room at the end so the floating button never covers the last ticket.
  list: { paddingBottom: 96 },
  tile: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  subject: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
