// One work order in cards: its status actions, the field actions (photo, part,
// acknowledgement), the site, the services, the execution and the history.
// Each card is its own file under job-detail/; this file wires them.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/ui/routes';
import { AsyncView } from '@/ui/async-view';
import { FeedbackBanner } from '@/ui/feedback-banner';
import { ScrollPage } from '@/ui/list-view';
import { useRefreshAction } from '@/ui/screen-chrome';
import { useRead, useWatch } from '@/core/container/react-bindings';
import type { WorkOrder } from '@/features/fieldservice/models/work-order';
import {
  jobDetailControllerProvider,
  type JobDetailController,
  type JobDetailState,
} from '@/features/fieldservice/state/job-detail-controller';

import { PhotoUploadDialog } from './field-action-dialogs';
import { ExecutionCard } from './job-detail/execution-card';
import { FieldActionsCard } from './job-detail/field-actions-card';
import { HeaderCard } from './job-detail/header-card';
import { HistoryCard } from './job-detail/history-card';
import { ServicesCard } from './job-detail/services-card';
import { SiteCard } from './job-detail/site-card';
import { StatusActionsCard } from './job-detail/status-actions-card';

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
    <ScrollPage testID="job-detail-body" contentContainerStyle={styles.body} onRefresh={onRefresh}>
      {state.actionError !== undefined && (
        <FeedbackBanner kind="error" message={state.actionError} onDismiss={() => controller.dismissActionError()} />
      )}
      {state.positionNote !== undefined && (
        <FeedbackBanner
          kind={state.positionNote.warning ? 'warning' : 'success'}
          message={state.positionNote.text}
          onDismiss={() => controller.dismissPositionNote()}
        />
      )}
      <HeaderCard order={order} />
      <StatusActionsCard order={order} state={state} controller={controller} />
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
    </ScrollPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12 },
});
