import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { ActivityIndicator, Divider, Text, useTheme } from 'react-native-paper';

import type { RootStackParamList } from '@/ui/routes';
import { AppCard } from '@/ui/app-card';
import { AsyncView, EmptyPane, ErrorPane } from '@/ui/async-view';
import { Button } from '@/ui/button';
import { ListView } from '@/ui/list-view';
import { useRowLook } from '@/ui/list-view-row';
import { MessageComposer } from '@/ui/message-composer';
import type { AsyncViewState } from '@/core/state/async-view-state';
import { useListen, useRead, useWatch } from '@/core/container/react-bindings';
import { formatSkeleton } from '@/core/format';
import { asInt } from '@/core/json';

import type { CrmNote, Deal } from '../models/crm-models';
import { dealControllerProvider } from '../state/deal-controller';
import { dealNotesControllerProvider } from '../state/deal-notes-controller';
import { dealsControllerProvider } from '../state/deals-controller';
import { DealStageChip, formatDealValue } from './deal-stage-chip';
import { useRefreshAction } from '@/ui/screen-chrome';
import { SnackBar, type SnackOccurrence, useSnack } from '@/ui/snack-bar';

type Props = NativeStackScreenProps<RootStackParamList, 'DealDetail'>;

/**
 * One deal with its notes. The deal is read for the page itself, and the copy
 * the deals list holds shows meanwhile, so a page opened by its address (a
 * reload, a pasted link) does not wait for the list, nor depend on it holding
 * the deal. The deal and its notes belong to that deal's own controllers,
 * which outlive the page.
 */
export function DealDetailScreen({ route, navigation }: Props) {
  // Params may come from a link on the web, where they arrive as text.
  const dealId = asInt(route.params?.dealId);
  // The choice is made between two components, not inside one, so that the hooks in DealDetail
  // always run with a real id and in the same order.
  if (dealId === undefined) return <NoIdPane navigation={navigation} />;
  return <DealDetail dealId={dealId} navigation={navigation} />;
}

/**
 * A layout effect sets the title before the screen is painted, so an old title does not flash. It
 * runs again only when the title text or the navigation object changes, for instance when the deal
 * arrives after the first render.
 */
function useTitle(navigation: Props['navigation'], title: string) {
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
}

function NoIdPane({ navigation }: { navigation: Props['navigation'] }) {
  useTitle(navigation, 'Untitled deal');
  return (
    <ErrorPane
      icon="alert-circle-outline"
      title="Could not open this deal"
      message="The server did not send an id for this deal."
    />
  );
}

function DealDetail({ dealId, navigation }: { dealId: number; navigation: Props['navigation'] }) {
  const deals = useWatch(dealsControllerProvider);
  const listed = deals.data?.find((d) => d.id === dealId);
  const own = useWatch(dealControllerProvider.get(dealId));
  const dealController = useRead(dealControllerProvider.get(dealId));
  const deal = own.data ?? listed;
  const member = dealNotesControllerProvider.get(dealId);
  const state = useWatch(member);
  const controller = useRead(member);
  // Pull-to-refresh where there is one; the title bar's "Refresh" in the browser.
  useRefreshAction(() => Promise.all([dealController.load(), controller.load()]));
  const [text, setText] = useState('');
  const { snack, show: showSnack, hide: hideSnack } = useSnack();

  // Until the deal is known the page is just a deal; "Untitled deal" is a deal without a title.
  useTitle(navigation, deal === undefined ? 'Deal' : (deal.title ?? 'Untitled deal'));

  useListen(member, (previous, next) => {
    if (next.submitError !== undefined && next.submitError !== previous.submitError) showSnack(next.submitError);
  });

  const send = async () => {
    const body = text.trim();
    if (body === '') return;
    const message = await controller.addNote(body);
    if (message === undefined) setText('');
  };

  return (
    <DealDetailView
      deal={deal}
      dealFailure={deal === undefined ? own.error : undefined}
      onLoadDeal={() => void dealController.load()}
      notes={state.notes}
      submitting={state.submitting}
      text={text}
      onChangeText={setText}
      onSend={() => void send()}
      onLoad={() => void controller.load()}
      snack={snack}
      onSnackDismiss={hideSnack}
    />
  );
}

interface DealDetailViewProps {
  /** undefined while it is being read, or when it could not be */
  deal: Deal | undefined;
  /** why the deal could not be read, when there is no copy of it to show */
  dealFailure: string | undefined;
  onLoadDeal: () => void;
  notes: AsyncViewState<CrmNote[]>;
  submitting: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onLoad: () => void;
  snack: SnackOccurrence;
  onSnackDismiss: () => void;
}

function DealDetailView(props: DealDetailViewProps) {
  const { deal, notes, onLoad } = props;
  return (
    <View style={styles.root}>
      {deal !== undefined ? (
        <DealSummaryCard deal={deal} />
      ) : props.dealFailure !== undefined ? (
        <DealFailureCard message={props.dealFailure} onRetry={props.onLoadDeal} />
      ) : (
        <ActivityIndicator accessibilityLabel="Loading deal" style={styles.summary} />
      )}
      <Divider />
      <View style={styles.root}>
        <AsyncView
          state={notes}
          loadingMessage="Loading notes..."
          onRetry={onLoad}
          builder={(list) =>
            list.length === 0 ? (
              <EmptyPane
                icon="note-outline"
                title="No notes yet"
                message="Log what happened with this deal — it shows up here and on the web CRM."
              />
            ) : (
              <NoteList notes={list} onLoad={onLoad} />
            )
          }
        />
      </View>
      <MessageComposer
        placeholder="Log a quick note..."
        value={props.text}
        onChangeText={props.onChangeText}
        onSend={props.onSend}
        sending={props.submitting}
      />
      <SnackBar snack={props.snack} onDismiss={props.onSnackDismiss} duration={4000} />
    </View>
  );
}

/**
 * The name falls back from contact to company to a fixed text. An amount of 0 shows as "$0";
 * "Value not set" appears only when formatDealValue returns undefined.
 */
function DealSummaryCard({ deal }: { deal: Deal }) {
  const { colors } = useTheme();
  return (
    <AppCard style={styles.summary}>
      <AppCard.Content style={styles.summaryContent}>
        <View style={styles.row}>
          <Text variant="bodyLarge" style={styles.grow}>
            {deal.contactName ?? deal.companyName ?? 'No contact'}
          </Text>
          <DealStageChip deal={deal} />
        </View>
        <Text variant="headlineSmall" style={styles.value}>
          {formatDealValue(deal.value) ?? 'Value not set'}
        </Text>
        {deal.expectedCloseDate !== undefined && (
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {`Expected close ${formatSkeleton(deal.expectedCloseDate, 'yMMMd')}`}
          </Text>
        )}
      </AppCard.Content>
    </AppCard>
  );
}

/** In the summary's place when the deal could not be read: the reason, and a retry. */
function DealFailureCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <AppCard style={styles.summary}>
      <AppCard.Content style={styles.summaryContent}>
        <Text variant="titleMedium">Could not load this</Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {message}
        </Text>
      </AppCard.Content>
      <AppCard.Actions>
        <Button mode="outlined" icon="refresh" onPress={onRetry}>
          Try again
        </Button>
      </AppCard.Actions>
    </AppCard>
  );
}

// Notes carry no id of their own: their place in the list is their key.
const noteKey = (_: CrmNote, i: number) => String(i);

function NoteList({ notes, onLoad }: { notes: readonly CrmNote[]; onLoad: () => void }) {
  const look = useRowLook();
  // Passes just the muted colour to the tile, not the whole look object, so a tile with the same
  // note and colour can skip drawing.
  const renderItem = useCallback((item: CrmNote) => <NoteTile note={item} muted={look.subtitle.color} />, [look]);
  return (
    <ListView
      layout="rows"
      items={notes}
      keyExtractor={noteKey}
      estimatedRowHeight={68}
      renderItem={renderItem}
      separator={look.Divider}
      onRefresh={onLoad}
      contentContainerStyle={styles.notes}
    />
  );
}

/**
 * Must stay free of local state. Keys are list positions, so when a note is added in front, the
 * tile at key 0 is reused for a different note, and any state it held would end up beside the
 * wrong text.
 */
const NoteTile = memo(function NoteTile({ note, muted }: { note: CrmNote; muted: TextStyle['color'] }) {
  return (
    <View style={styles.note}>
      <Text variant="bodyMedium">{note.body ?? ''}</Text>
      {note.createdAt !== undefined && (
        <Text variant="bodySmall" style={[styles.noteTime, { color: muted }]}>
          {`${formatSkeleton(note.createdAt, 'yMMMd')} ${formatSkeleton(note.createdAt, 'jm')}`}
        </Text>
      )}
    </View>
  );
});

/**
 * The root style is used twice, for the page and for the notes area inside it. The inner flex is
 * what leaves the card and the composer at their own height.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summary: { margin: 16 },
  summaryContent: { gap: 6 },
  value: { fontWeight: 'bold' },
  notes: { paddingVertical: 0 },
  note: { paddingHorizontal: 16, paddingVertical: 12 },
  noteTime: { marginTop: 4 },
});
