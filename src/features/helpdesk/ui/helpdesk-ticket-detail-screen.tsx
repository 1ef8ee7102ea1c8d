/*
 * Shows one helpdesk ticket with its public replies and a box for writing another. The route
 * parameter is turned into a number first, and the inner component mounts only once there is a
 * valid id to look up its controller with. From then on the ticket's state flows down from that
 * controller, while loads and replies go back up through it. The reply text and the "still
 * mounted" flag belong to the component, so they don't depend on what the controller is loading. A
 * failed reply is reported in the snack bar and leaves the typed text alone.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { RootStackParamList } from '@/ui/routes';
import { APP_CARD_TEST_ID, AppCard } from '@/ui/app-card';
import { AsyncView, ErrorPane } from '@/ui/async-view';
import { MessageComposer } from '@/ui/message-composer';
import { MutedNotice } from '@/ui/notice-card';
import { useRefreshAction } from '@/ui/screen-chrome';
import { SectionHeading } from '@/ui/section-heading';
import { SnackBar, useSnack } from '@/ui/snack-bar';
import { useRead, useWatch } from '@/core/container/react-bindings';
import { asInt } from '@/core/json';
import { authControllerProvider } from '@/features/auth/state/auth-controller';

import type { HelpdeskComment, HelpdeskTicket } from '../models/helpdesk-models';
import { helpdeskDetailControllerProvider } from '../state/helpdesk-controller';
import { formatStamp, ticketNotice, TicketStatusChip } from './ticket-views';

/**
 * Typing the route by its name gives `route.params` its shape at compile time only; the value that
 * arrives at run time is still checked below.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'HelpdeskTicket'>;

export function HelpdeskTicketDetailScreen({ route }: Props) {
  // Params may come from a link on the web, where they arrive as text.
  const ticketId = asInt(route.params?.ticketId);
  // Covers both a missing parameter and one that is not a number. Returning here keeps the hooks
  // that need an id in a separate component, so none of them is called conditionally.
  if (ticketId === undefined) {
    return (
      <ErrorPane
        icon="alert-circle-outline"
        title="Could not open this ticket"
        message="The ticket id is missing or not a number."
      />
    );
  }
  return <TicketDetail ticketId={ticketId} />;
}

function TicketDetail({ ticketId }: { ticketId: number }) {
  // The provider is looked up per ticket id. State and controller below both come from this one
  // member, so a reply or reload acts on the same ticket that is displayed.
  const member = helpdeskDetailControllerProvider.get(ticketId);
  const state = useWatch(member);
  const controller = useRead(member);
  // Compared with each comment's author name to pick out the user's own replies. It is undefined
  // when there is no user, and the row code tests for that first: otherwise a comment without an
  // author would equal it and be drawn as the user's own.
  const me = useWatch(authControllerProvider).user?.displayName;
  // Pull-to-refresh where there is one; the title bar's "Refresh" in the browser.
  useRefreshAction(() => controller.load());
  // The reply text lives here, above the loading switch, so a reload keeps it.
  const [reply, setReply] = useState('');
  const { snack, show: showSnack, hide: hideSnack } = useSnack();
  // A ref and not state: changing it needs no render, and a `sendReply` still waiting from an
  // earlier render reads the current value.
  const shown = useRef(true);
  // The flag is set to true in the effect as well as initially, because React's Strict Mode runs
  // setup, cleanup and setup again in development. Without that line the flag would stay false
  // after the rehearsal and every reply result would be dropped.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const sendReply = async () => {
    const text = reply.trim();
    // A reply of spaces or line breaks alone trims to "" and stops here, before the controller is
    // called.
    if (text === '') return;
    const message = await controller.reply(text);
    // The user may have left the screen while the reply was on its way; the result then has no
    // field to clear and no snack bar to appear in.
    if (!shown.current) return;
    // The field keeps the focus after a reply: the conversation stays where it was, ready for the next one.
    if (message === undefined) {
      // An undefined message means the reply went through, so only then is the text cleared.
      setReply('');
    } else {
      // The text stays in the field, so the user can send it again without retyping it.
      showSnack(message);
    }
  };

  // The snack bar is a sibling of the async view, not part of its builder, so a message stays up
  // while the view switches between loading, error and content. Inside the builder the summary is
  // the list's header and scrolls with the replies, while the composer stays below the list.
  return (
    <View style={styles.root}>
      <AsyncView
        state={state.data}
        loadingMessage="Loading the ticket..."
        onRetry={() => void controller.load()}
        builder={(detail) => (
          <View style={styles.root}>
            <FlatList
              style={styles.root}
              data={detail.publicComments}
              keyExtractor={(_, i) => String(i)}
              ListHeaderComponent={
                <View>
                  <TicketSummary ticket={detail.ticket} />
                  <SectionHeading title="Conversation" />
                </View>
              }
              renderItem={({ item }) => (
                <CommentTile comment={item} own={me !== undefined && item.authorDisplayName === me} />
              )}
              ListEmptyComponent={<MutedNotice message="No replies yet." style={ticketNotice.card} />}
              contentContainerStyle={styles.list}
              refreshControl={<RefreshControl refreshing={false} onRefresh={() => void controller.load()} />}
            />
            <MessageComposer
              placeholder="Write a reply..."
              value={reply}
              onChangeText={setReply}
              sending={state.replying}
              onSend={() => void sendReply()}
            />
          </View>
        )}
      />
      <SnackBar snack={snack} onDismiss={hideSnack} duration={4000} />
    </View>
  );
}

function TicketSummary({ ticket }: { ticket: HelpdeskTicket }) {
  // Absent values become undefined and are filtered out; the type guard then narrows the array to
  // plain strings. A ticket with only category "Network" and priority "High" gives ["Category:
  // Network", "Priority: High"]. Each entry has its own prefix, so the texts are distinct and can
  // serve as React keys.
  const facts = [
    ticket.categoryName !== undefined ? `Category: ${ticket.categoryName}` : undefined,
    ticket.priority !== undefined ? `Priority: ${ticket.priority}` : undefined,
    ticket.assigneeName !== undefined ? `Assigned to: ${ticket.assigneeName}` : undefined,
    ticket.createdAt !== undefined ? `Raised ${formatStamp(ticket.createdAt)}` : undefined,
  ].filter((f): f is string => f !== undefined);
  return (
    <AppCard>
      <AppCard.Content style={styles.summary}>
        <View style={styles.row}>
          <Text variant="titleMedium" style={styles.grow}>
            {ticket.subject ?? 'Untitled ticket'}
          </Text>
          <TicketStatusChip ticket={ticket} />
        </View>
        {ticket.number !== undefined && <Text variant="bodySmall">{ticket.number}</Text>}
        {ticket.description !== undefined && ticket.description !== '' && (
          <Text variant="bodyMedium">{ticket.description}</Text>
        )}
        {facts.length > 0 && (
          <View style={styles.facts}>
            {facts.map((f) => (
              <Text key={f} variant="bodySmall">
                {f}
              </Text>
            ))}
          </View>
        )}
      </AppCard.Content>
    </AppCard>
  );
}

const OWN_REPLY_TEST_ID = `${APP_CARD_TEST_ID}-own-reply`;

/**
 * One reply. The user's own replies sit towards the end on the secondary
 * container, the support team's towards the start on the surface, as in a chat.
 */
function CommentTile({ comment, own }: { comment: HelpdeskComment; own: boolean }) {
  // Theme colours are known only while rendering, so they are merged in here instead of sitting in
  // the style sheet, which is built once when the module loads. Text on the secondary container
  // takes the matching "on" colour to stay readable.
  const { colors } = useTheme();
  return (
    <AppCard
      testID={own ? OWN_REPLY_TEST_ID : undefined}
      style={[styles.comment, own ? [styles.own, { backgroundColor: colors.secondaryContainer }] : styles.theirs]}
    >
      <AppCard.Content style={styles.summary}>
        <Text variant="labelLarge" style={own ? { color: colors.onSecondaryContainer } : undefined}>
          {comment.authorDisplayName ?? 'Support'}
        </Text>
        <Text variant="bodyMedium" style={own ? { color: colors.onSecondaryContainer } : undefined}>
          {comment.body ?? ''}
        </Text>
        {comment.createdAt !== undefined && (
          <Text variant="bodySmall" style={{ color: own ? colors.onSecondaryContainer : colors.onSurfaceVariant }}>
            {formatStamp(comment.createdAt)}
          </Text>
        )}
      </AppCard.Content>
    </AppCard>
  );
}

/**
 * The width limit on a comment leaves a gap beside long replies; without it they would fill the
 * row and the two sides would look alike.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flex: 1 },
  list: { padding: 16, gap: 8 },
  summary: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
  comment: { maxWidth: '88%' },
  own: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
});
