// The status actions the job's life cycle offers now, or why there are none.
import { useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { Button } from '@/ui/button';
import { ConfirmDialog } from '@/ui/confirm-dialog';
import { DecorativeIcon } from '@/ui/decorative-icon';
import type { WorkOrder } from '@/features/fieldservice/models/work-order';
import type {
  JobAction,
  JobDetailController,
  JobDetailState,
} from '@/features/fieldservice/state/job-detail-controller';

import { JobCard, jobStyles } from './job-card';

/**
 * The Exclude makes the compiler ask for a text for each action except 'none', so a new JobAction
 * member breaks the build here instead of showing an empty progress line.
 */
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

/**
 * One entry drives both the button and its confirmation: the label is also the React key and the
 * dialog's confirm text, so two entries offered for the same status need different labels.
 */
interface StatusButton {
  label: string;
  icon: string;
  filled: boolean;
  run: (c: JobDetailController) => Promise<void>;
  /** asked first, for an action that cannot be taken back */
  confirm?: { title: string; message: string };
}

const enRoute: StatusButton = {
  label: 'Mark en route',
  icon: 'car',
  filled: false,
  run: (c) => c.transitionTo('en_route'),
};
/**
 * Starting goes through startJob instead of transitionTo because it waits for a position fix
 * first; the locating text covers that wait.
 */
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
  // Completing books the logged parts out of stock and closes the job for good.
  confirm: {
    title: 'Complete this job?',
    message: 'The parts logged are booked out of stock and the job is closed. This cannot be undone.',
  },
};
const resume: StatusButton = { label: 'Resume', icon: 'play', filled: true, run: (c) => c.transitionTo('in_progress') };

/** The life cycle as the app drives it: what each status offers. */
function statusButtons(status: string | undefined): StatusButton[] {
  // The match is on the exact status string. Completed, cancelled, undefined and unknown values
  // fall to the empty list, which the card turns into an explanation.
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

/**
 * Shows one of three contents: the offline note for a saved copy, an explanation when the status
 * offers nothing, or the buttons with a progress line while an action runs.
 */
export function StatusActionsCard({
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
  // Keeps the whole entry instead of a flag, because the dialog needs its texts and label, and its
  // run function once confirmed.
  const [confirming, setConfirming] = useState<StatusButton | undefined>();
  // An entry with a confirm text is only remembered here and sends nothing yet; the others run at
  // once.
  const press = (b: StatusButton) => (b.confirm ? setConfirming(b) : void b.run(controller));
  let content;
  // Checked before the status, so a saved copy of a scheduled job shows the offline note and not
  // "Start job".
  if (state.syncedAt) {
    content = (
      <View style={jobStyles.iconLine}>
        <DecorativeIcon name="cloud-off-outline" size={20} color={muted} />
        <Text variant="bodyMedium" style={jobStyles.flex}>
          Starting, holding and completing a job all need a connection. Reconnect and pull down to refresh.
        </Text>
      </View>
    );
  } else {
    const buttons = statusButtons(order.status);
    // The progress line sits in the other branch, so a photo uploading on a completed job shows no
    // progress text in this card.
    if (buttons.length === 0) {
      const text =
        order.status === 'completed'
          ? 'This job is completed.'
          : order.status === 'cancelled'
            ? 'This job was cancelled.'
            : 'No actions available for this job right now.';
      content = (
        <View style={jobStyles.iconLine}>
          <DecorativeIcon name="information-outline" size={20} color={muted} />
          <Text variant="bodyMedium" style={jobStyles.flex}>
            {text}
          </Text>
        </View>
      );
    } else {
      content = (
        <>
          {state.action !== 'none' && (
            <View style={jobStyles.iconLine}>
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
          <View style={jobStyles.buttonRow}>
            {buttons.map((b) => (
              <Button
                key={b.label}
                mode={b.filled ? 'contained' : 'outlined'}
                icon={b.icon}
                disabled={state.action !== 'none'}
                onPress={() => press(b)}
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
    <JobCard>
      {content}
      {confirming?.confirm && (
        <ConfirmDialog
          title={confirming.confirm.title}
          message={confirming.confirm.message}
          confirmLabel={confirming.label}
          onCancel={() => setConfirming(undefined)}
          onConfirm={() => {
            // Closing comes first so the dialog does not stay up during the request. The entry is
            // still readable on the next line because this render's constant does not change when
            // the state is set.
            setConfirming(undefined);
            void confirming.run(controller);
          }}
        />
      )}
    </JobCard>
  );
}
