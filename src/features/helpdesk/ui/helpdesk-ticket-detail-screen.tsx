/*
 * Shows one ticket with its public conversation and sends replies to it. The exported screen only
 * turns the route parameter into a number; a bad one ends in an error pane, and a good one mounts
 * `TicketDetail`. That component takes state and controller for this ticket id, draws the summary
 * as the header of the comment list, and keeps the reply text and failure message itself. A reply
 * goes through `sendReply` to the controller, whose result decides whether the field is emptied or
 * the snackbar shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, Snackbar, Text, useTheme } from 'react-native-paper';

import type { RootStackParamList } from '@/ui/routes';
import { AppCard } from '@/ui/app-card';
import { AsyncView, ErrorPane } from '@/ui/async-view';
import { MessageComposer } from '@/ui/message-composer';
import { useRefreshAction } from '@/ui/screen-chrome';
import { SectionHeading } from '@/ui/section-heading';
import { useRead, useWatch } from '@/core/container/react-bindings';
import { asInt } from '@/core/json';

import type { HelpdeskComment, HelpdeskTicket } from '../models/helpdesk-models';
import { helpdeskDetailControllerProvider } from '../state/helpdesk-controller';
import { formatStamp, Notice, TicketStatusChip } from './ticket-views';

type Props = NativeStackScreenProps<RootStackParamList, 'HelpdeskTicket'>;

export function HelpdeskTicketDetailScreen({ route }: Props) {
  // Params may come from a link on the web, where they arrive as text.
  const ticketId = asInt(route.params?.ticketId);
  // The check lives in a separate outer component so that the hooks in `TicketDetail` run
  // unconditionally and always have a valid id. Nothing is requested for a refused id.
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
  // State and controller both come from this one member, so what is shown and what is sent belong
  // to the same ticket.
  const member = helpdeskDetailControllerProvider.get(ticketId);
  const state = useWatch(member);
  const controller = useRead(member);
  // Pull-to-refresh where there is one; the title bar's "Refresh" in the browser.
  useRefreshAction(() => controller.load());
  // The reply text lives here, above the loading switch, so a reload keeps it.
  const [reply, setReply] = useState('');
  // Carries only reply failures; a successful reply shows itself in the conversation.
  const [snack, setSnack] = useState<string>();
  // True while the component is mounted, for code that resumes after an await. The effect sets it
  // again because React's Strict Mode runs cleanup and effect once more in development, which
  // would otherwise leave it false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Sends the trimmed text, so "  Still broken  " goes out as "Still broken". The controller
  // resolves to undefined on success or to a message on failure, and a failure leaves the field as
  // it was so the user can retry.
  const sendReply = async () => {
    const text = reply.trim();
    // A blank reply is dropped silently, with the typed spaces left in the field.
    if (text === '') return;
    const message = await controller.reply(text);
    // The user may have left during the request. Going on would close a keyboard that by then
    // belongs to another screen.
    if (!shown.current) return;
    if (message === undefined) {
      setReply('');
      // Blurs the field, which also closes the keyboard.
      Keyboard.dismiss();
    } else {
      setSnack(message);
    }
  };

  // The composer is a sibling below the list, so it stays in place while the summary scrolls away
  // with the comments. Comments are keyed by position, which suits tiles that hold no state of
  // their own. `refreshing` is fixed at false, so the pull indicator does not follow the load.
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
              renderItem={({ item }) => <CommentTile comment={item} />}
              ListEmptyComponent={<Notice message="No replies yet." />}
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
      <Snackbar visible={snack !== undefined} onDismiss={() => setSnack(undefined)} duration={4000}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * Draws the ticket's known fields and skips the missing ones, apart from the subject, which has a
 * fallback. An empty description is treated like a missing one, so it leaves no blank line.
 */
function TicketSummary({ ticket }: { ticket: HelpdeskTicket }) {
  // A ticket with only a category "IT" and a priority "high" yields two entries, "Category: IT"
  // and "Priority: high". The type guard in `filter` tells TypeScript that the undefined ones are
  // gone. Each entry starts with different words, which is why the text itself can serve as the
  // React key below.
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

/**
 * A comment without an author name is signed "Support", and one without a body still gets its
 * card, with empty text.
 */
function CommentTile({ comment }: { comment: HelpdeskComment }) {
  const { colors } = useTheme();
  return (
    <Card mode="contained" style={styles.comment}>
      <Card.Content style={styles.summary}>
        <Text variant="labelLarge">{comment.authorDisplayName ?? 'Support'}</Text>
        <Text variant="bodyMedium">{comment.body ?? ''}</Text>
        {comment.createdAt !== undefined && (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {formatStamp(comment.createdAt)}
          </Text>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * `root` is used on the screen, the loaded content and the list alike: each level has to fill its
 * parent for the list to take the remaining height above the composer.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flex: 1 },
  list: { padding: 16, gap: 8 },
  summary: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
  comment: { marginHorizontal: 4 },
});
