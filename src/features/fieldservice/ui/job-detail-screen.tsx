// One work order in cards: its status actions, the field actions (photo, part,
// acknowledgement), the site, the services, the execution and the history.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Chip, IconButton, Text, useTheme } from 'react-native-paper';

import type { RootStackParamList } from '@/ui/routes';
import { withAlpha } from '@/ui/color-alpha';
import { AsyncView } from '@/ui/async-view';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { FeedbackBanner } from '@/ui/feedback-banner';
import { StatusChip } from '@/ui/status-chip';
import { useRead, useWatch } from '@/core/container/react-bindings';
import { formatSkeleton } from '@/core/format';
import type { JobExecution, JobPhoto } from '@/features/fieldservice/models/job-execution';
import { WorkOrderStatus, type WorkOrder } from '@/features/fieldservice/models/work-order';
import { pendingPhotoPicksProvider } from '@/features/fieldservice/state/photo-picks';
import { ImagePickFailure, type PickedImage } from '@/platform/image-picker';
import { pickFailureMessage } from '@/platform/image-picker-results';
import {
  jobDetailControllerProvider,
  type JobAction,
  type JobDetailController,
  type JobDetailState,
} from '@/features/fieldservice/state/job-detail-controller';

import {
  AddPartDialog,
  imagePickerProvider,
  PhotoSourceSheet,
  PhotoUploadDialog,
  PromptDialog,
  type PartSelection,
  type TextPrompt,
} from './field-action-dialogs';
import { useRefreshAction } from '@/ui/screen-chrome';

/** "Tue, Mar 4 09:30" */
export function dateAndTime(d: Date): string {
  return `${formatSkeleton(d, 'MMMEd')} ${formatSkeleton(d, 'Hm')}`;
}

/** A quantity with at least one decimal: 1 reads "1.0", 2.5 reads "2.5". */
function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

const PROGRESS: Record<Exclude<JobAction, 'none'>, string> = {
  starting: 'Starting job...',
  completing: 'Completing job...',
  transitioning: 'Updating status...',
  addingPhoto: 'Uploading photo...',
  addingPart: 'Logging part...',
  acknowledging: 'Recording acknowledgement...',
};

/** While a start or completion waits for its position fix (up to 25 s). */
const LOCATING = 'Getting your location...';

/** The pushed page: the route's work order. */
export function JobDetailRoute({ route }: NativeStackScreenProps<RootStackParamList, 'JobDetail'>) {
  return <JobDetailScreen workOrderId={route.params.workOrderId} />;
}

export function JobDetailScreen({ workOrderId }: { workOrderId: number }) {
  const p = jobDetailControllerProvider.get(workOrderId);
  const state = useWatch(p);
  const controller = useRead(p);
  // Pull-to-refresh where there is one; the title bar's "Refresh" in the browser.
  useRefreshAction(() => controller.load());
  const load = () => void controller.load();
  // The controller outlives the page; a photo still on its way does not.
  useEffect(() => () => controller.cancelPhotoUpload(), [controller]);
  return (
    <View style={styles.page}>
      {/* The shared async view puts the offline banner above a saved copy. */}
      <AsyncView
        state={state.detail}
        loadingMessage="Loading job..."
        onRetry={load}
        builder={(order) => <Body order={order} state={state} controller={controller} onRefresh={load} />}
      />
      {state.photoUpload && (
        <PhotoUploadDialog
          upload={state.photoUpload}
          onRetry={() => void controller.retryPhotoUpload()}
          onCancel={() => controller.cancelPhotoUpload()}
        />
      )}
    </View>
  );
}

function Body({
  order,
  state,
  controller,
  onRefresh,
}: {
  order: WorkOrder;
  state: JobDetailState;
  controller: JobDetailController;
  onRefresh: () => void;
}) {
  const execution = order.execution;
  return (
    <ScrollView
      testID="job-detail-body"
      contentContainerStyle={styles.body}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      {state.actionError !== undefined && (
        <ErrorBanner message={state.actionError} onDismiss={() => controller.dismissActionError()} />
      )}
      {state.positionNote !== undefined && (
        <FeedbackBanner
          kind={state.positionNote.warning ? 'warning' : 'success'}
          message={state.positionNote.text}
          onDismiss={() => controller.dismissPositionNote()}
        />
      )}
      <HeaderCard order={order} />
      <ActionsCard order={order} state={state} controller={controller} />
      {execution && (
        <FieldActionsCard
          workOrderId={controller.workOrderId}
          execution={execution}
          busy={state.action !== 'none'}
          controller={controller}
        />
      )}
      <SiteCard order={order} />
      <ServicesCard order={order} />
      {execution && <ExecutionCard execution={execution} />}
      {order.statusHistory.length > 0 && <HistoryCard order={order} />}
    </ScrollView>
  );
}

function ErrorBanner({ message, onDismiss }: { message: string; onDismiss: () => void }) {
  const theme = useTheme();
  const color = theme.colors.error;
  return (
    <View style={[styles.errorBanner, { backgroundColor: withAlpha(color, 0.08) }]} accessibilityLiveRegion="polite">
      <DecorativeIcon name="alert-circle-outline" size={20} color={color} />
      <Text variant="bodyMedium" accessibilityRole="alert" style={[styles.flex, { color }]}>
        {message}
      </Text>
      <IconButton icon="close" iconColor={color} size={20} accessibilityLabel="Dismiss" onPress={onDismiss} />
    </View>
  );
}

function CardTitle({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" style={styles.cardTitle} accessibilityRole="header">
      {title}
    </Text>
  );
}

function HeaderCard({ order }: { order: WorkOrder }) {
  const theme = useTheme();
  const start = order.scheduledStart;
  const end = order.scheduledEnd;
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <View style={styles.headerLine}>
          <Text variant="titleLarge" style={[styles.flex, styles.bold]}>
            {order.number ?? 'Work order'}
          </Text>
          <StatusChip label={WorkOrderStatus.label(order.status)} color={theme.colors.primary} />
        </View>
        {order.priority !== undefined && <Text variant="bodyMedium">{`Priority: ${order.priority}`}</Text>}
        {start && (
          <Text variant="bodyMedium">
            {`Scheduled: ${dateAndTime(start)}${end ? ` - ${formatSkeleton(end, 'Hm')}` : ''}`}
          </Text>
        )}
        {order.problemDescription !== undefined && (
          <>
            <Text variant="titleSmall" style={styles.heading}>
              Problem
            </Text>
            <Text variant="bodyMedium">{order.problemDescription}</Text>
          </>
        )}
      </Card.Content>
    </Card>
  );
}

interface StatusButton {
  label: string;
  icon: string;
  filled: boolean;
  run: (c: JobDetailController) => Promise<void>;
}

const enRoute: StatusButton = {
  label: 'Mark en route',
  icon: 'car',
  filled: false,
  run: (c) => c.transitionTo('en_route'),
};
const start: StatusButton = { label: 'Start job', icon: 'play', filled: true, run: (c) => c.startJob() };
const hold: StatusButton = {
  label: 'Put on hold',
  icon: 'pause',
  filled: false,
  run: (c) => c.transitionTo('on_hold'),
};
const complete: StatusButton = {
  label: 'Complete job',
  icon: 'check-circle',
  filled: true,
  run: (c) => c.completeJob(),
};
const resume: StatusButton = { label: 'Resume', icon: 'play', filled: true, run: (c) => c.transitionTo('in_progress') };

/** The life cycle as the app drives it: what each status offers. */
function statusButtons(status: string | undefined): StatusButton[] {
  switch (status) {
    case 'scheduled':
      return [enRoute, start];
    case 'en_route':
      return [start];
    case 'in_progress':
      return [hold, complete];
    case 'on_hold':
      return [resume];
    default:
      return [];
  }
}

function ActionsCard({
  order,
  state,
  controller,
}: {
  order: WorkOrder;
  state: JobDetailState;
  controller: JobDetailController;
}) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  let content;
  if (state.syncedAt) {
    content = (
      <View style={styles.iconLine}>
        <DecorativeIcon name="cloud-off-outline" size={20} color={muted} />
        <Text variant="bodyMedium" style={styles.flex}>
          Starting, holding and completing a job all need a connection. Reconnect and pull down to refresh.
        </Text>
      </View>
    );
  } else {
    const buttons = statusButtons(order.status);
    if (buttons.length === 0) {
      const text =
        order.status === 'completed'
          ? 'This job is completed.'
          : order.status === 'cancelled'
            ? 'This job was cancelled.'
            : 'No actions available for this job right now.';
      content = (
        <View style={styles.iconLine}>
          <DecorativeIcon name="information-outline" size={20} color={muted} />
          <Text variant="bodyMedium" style={styles.flex}>
            {text}
          </Text>
        </View>
      );
    } else {
      content = (
        <>
          {state.action !== 'none' && (
            <View style={styles.iconLine}>
              {/* The text beside it says what is running. */}
              <ActivityIndicator
                size={16}
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              />
              <Text variant="bodyMedium">{state.locating ? LOCATING : PROGRESS[state.action]}</Text>
            </View>
          )}
          <View style={styles.buttonRow}>
            {buttons.map((b) => (
              <Button
                key={b.label}
                mode={b.filled ? 'contained' : 'outlined'}
                icon={b.icon}
                disabled={state.action !== 'none'}
                onPress={() => void b.run(controller)}
                contentStyle={styles.buttonContent}
              >
                {b.label}
              </Button>
            ))}
          </View>
        </>
      );
    }
  }
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.cardContent}>{content}</Card.Content>
    </Card>
  );
}

type OpenDialog =
  | { kind: 'prompt'; prompt: TextPrompt; resolve: (text: string | undefined) => void }
  | { kind: 'source'; resolve: (source: 'camera' | 'gallery' | undefined) => void }
  | { kind: 'part'; resolve: (selection: PartSelection | undefined) => void };

function FieldActionsCard({
  workOrderId,
  execution,
  busy,
  controller,
}: {
  workOrderId: number;
  execution: JobExecution;
  busy: boolean;
  controller: JobDetailController;
}) {
  const theme = useTheme();
  const picker = useRead(imagePickerProvider);
  const picks = useRead(pendingPhotoPicksProvider);
  const [dialog, setDialog] = useState<OpenDialog | undefined>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ask = <T,>(make: (resolve: (value: T) => void) => OpenDialog): Promise<T> =>
    new Promise<T>((resolve) =>
      setDialog(
        make((value) => {
          setDialog(undefined);
          resolve(value);
        }),
      ),
    );

  const promptText = (allowEmpty: boolean, hint: string, title: string) =>
    ask<string | undefined>((resolve) => ({ kind: 'prompt', prompt: { allowEmpty, hint, title }, resolve }));

  const showAcknowledgeDialog = async () => {
    const name = await promptText(false, 'Customer name', 'Customer acknowledgement');
    if (name !== undefined && name !== '') await controller.acknowledge(name);
  };

  const describeAndAddPhoto = async (file: PickedImage) => {
    const description = await promptText(true, 'e.g. Before repair', 'Photo description (optional)');
    if (description === undefined) return;
    await controller.addPhoto(file, description === '' ? undefined : description);
  };

  const pickAndAddPhoto = async () => {
    const source = await ask<'camera' | 'gallery' | undefined>((resolve) => ({ kind: 'source', resolve }));
    if (source === undefined || !mounted.current) return;
    let file: PickedImage | undefined;
    await picks.opening(workOrderId, picker);
    try {
      file = await picker.pickImage(source);
    } catch (e) {
      if (mounted.current)
        controller.reportActionError(e instanceof ImagePickFailure ? e.message : pickFailureMessage(e, source));
      return;
    } finally {
      await picks.returned(picker);
    }
    if (file === undefined || !mounted.current) return;
    await describeAndAddPhoto(file);
  };

  // A photo taken while Android ended the app: finish it once this job's page is back.
  useEffect(() => {
    void (async () => {
      const recovered = await picks.recover(workOrderId, picker);
      if (recovered === undefined || !mounted.current) return;
      if ('message' in recovered) controller.reportActionError(recovered.message);
      else await describeAndAddPhoto(recovered.image);
    })();
    // Once per page: the pick is read and forgotten.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showAddPartDialog = async () => {
    const selection = await ask<PartSelection | undefined>((resolve) => ({ kind: 'part', resolve }));
    if (selection) await controller.addPart(selection.inventoryItemId, selection.quantity);
  };

  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <CardTitle title="Job actions" />
        <View style={styles.buttonRow}>
          <Button
            mode="outlined"
            icon="camera-plus-outline"
            disabled={busy}
            onPress={() => void pickAndAddPhoto()}
            contentStyle={styles.buttonContent}
          >
            Add photo
          </Button>
          <Button
            mode="outlined"
            icon="wrench-outline"
            disabled={busy}
            onPress={() => void showAddPartDialog()}
            contentStyle={styles.buttonContent}
          >
            Log part used
          </Button>
          {execution.customerAcknowledged === true ? (
            <Chip icon={() => <DecorativeIcon name="check-decagram" size={18} color={theme.colors.primary} />}>
              {`Acknowledged by ${execution.customerSignatureName ?? 'customer'}`}
            </Chip>
          ) : (
            <Button
              mode="outlined"
              icon="check-decagram-outline"
              disabled={busy}
              onPress={() => void showAcknowledgeDialog()}
              contentStyle={styles.buttonContent}
            >
              Customer acknowledge
            </Button>
          )}
        </View>
      </Card.Content>
      {dialog?.kind === 'prompt' && <PromptDialog prompt={dialog.prompt} onClose={dialog.resolve} />}
      {dialog?.kind === 'source' && <PhotoSourceSheet onClose={dialog.resolve} />}
      {dialog?.kind === 'part' && <AddPartDialog onClose={dialog.resolve} />}
    </Card>
  );
}

function SiteCard({ order }: { order: WorkOrder }) {
  const theme = useTheme();
  const site = order.site;
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <CardTitle title="Site" />
        <Text variant="bodyMedium">{order.siteLabel}</Text>
        {site?.customerDisplay !== undefined && <Text variant="bodyMedium">{`Customer: ${site.customerDisplay}`}</Text>}
        {site?.contactName !== undefined && <Text variant="bodyMedium">{`Contact: ${site.contactName}`}</Text>}
        {site?.contactPhone !== undefined && (
          <View style={styles.iconLine}>
            <DecorativeIcon name="phone-outline" size={18} color={theme.colors.onSurfaceVariant} />
            <Text variant="bodyMedium">{site.contactPhone}</Text>
          </View>
        )}
      </Card.Content>
    </Card>
  );
}

function ServicesCard({ order }: { order: WorkOrder }) {
  if (order.services.length === 0 && order.serviceNames.length === 0) return null;
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <CardTitle title="Services" />
        {order.services.length > 0 ? (
          order.services.map((s, i) => (
            <Text key={i} variant="bodyMedium">
              {`${s.name ?? 'Service'}${s.defaultDurationMinutes !== undefined ? ` (${s.defaultDurationMinutes} min)` : ''}`}
            </Text>
          ))
        ) : (
          <Text variant="bodyMedium">{order.serviceNames.join(', ')}</Text>
        )}
      </Card.Content>
    </Card>
  );
}

function ExecutionCard({ execution }: { execution: JobExecution }) {
  const theme = useTheme();
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <CardTitle title="Execution" />
        {execution.checkedInAt && (
          <Text variant="bodyMedium">{`Checked in: ${dateAndTime(execution.checkedInAt)}`}</Text>
        )}
        {execution.checkedOutAt && (
          <Text variant="bodyMedium">{`Checked out: ${dateAndTime(execution.checkedOutAt)}`}</Text>
        )}
        {execution.workNotes !== undefined && execution.workNotes !== '' && (
          <>
            <Text variant="titleSmall" style={styles.heading}>
              Notes
            </Text>
            <Text variant="bodyMedium">{execution.workNotes}</Text>
          </>
        )}
        {execution.parts.length > 0 && (
          <>
            <Text variant="titleSmall" style={styles.heading}>
              Parts used
            </Text>
            {execution.parts.map((part, i) => (
              <Text key={i} variant="bodyMedium">
                {`${part.inventoryItemName ?? 'Part'} x${decimalText(part.quantityUsed ?? 0)}`}
              </Text>
            ))}
          </>
        )}
        {execution.photos.length > 0 && (
          <>
            <Text variant="titleSmall" style={styles.heading}>
              {`Photos (${execution.photos.length})`}
            </Text>
            <ScrollView horizontal contentContainerStyle={styles.photoStrip} showsHorizontalScrollIndicator={false}>
              {execution.photos.map((photo, i) => (
                <Thumbnail key={i} photo={photo} />
              ))}
            </ScrollView>
          </>
        )}
        {execution.customerAcknowledged === true && (
          <View style={styles.iconLine}>
            <DecorativeIcon name="check-decagram" size={18} color={theme.colors.primary} />
            <Text variant="bodyMedium">{`Signed off by ${execution.customerSignatureName ?? 'customer'}`}</Text>
          </View>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * A plain image request: photo addresses are served without the API's bearer
 * token, which must never go to another host.
 */
function Thumbnail({ photo }: { photo: JobPhoto }) {
  const [broken, setBroken] = useState(false);
  if (photo.photoUrl === undefined) return <PhotoPlaceholder icon="image-off-outline" label="No photo" />;
  if (broken) return <PhotoPlaceholder icon="image-broken-variant" label="Photo could not be loaded" />;
  return (
    <Image
      source={{ uri: photo.photoUrl }}
      style={styles.thumbnail}
      resizeMode="cover"
      accessibilityLabel="Job photo"
      onError={() => setBroken(true)}
    />
  );
}

function PhotoPlaceholder({ icon, label }: { icon: string; label: string }) {
  const theme = useTheme();
  return (
    <View
      accessibilityLabel={label}
      style={[styles.thumbnail, styles.placeholder, { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <DecorativeIcon name={icon} size={28} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

function HistoryCard({ order }: { order: WorkOrder }) {
  const theme = useTheme();
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <CardTitle title="History" />
        {order.statusHistory.map((e, i) => (
          <Text key={i} variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${WorkOrderStatus.label(e.oldStatus)} -> ${WorkOrderStatus.label(e.newStatus)}${
              e.changedAt ? `  (${dateAndTime(e.changedAt)})` : ''
            }`}
          </Text>
        ))}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  body: { padding: 16, gap: 12 },
  card: { borderRadius: 16 },
  cardContent: { gap: 6 },
  cardTitle: { marginBottom: 4 },
  heading: { marginTop: 8 },
  headerLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  buttonContent: { minHeight: 48 },
  errorBanner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, paddingLeft: 12 },
  photoStrip: { gap: 8 },
  thumbnail: { width: 84, height: 84, borderRadius: 12 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
