// Photo, part and acknowledgement: the field actions of a job under way, each
// asking its questions in a dialog or sheet before it calls the controller.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Chip, useTheme } from 'react-native-paper';

import { imagePickerProvider, imageScalerProvider } from '@/core/screen-adapter-providers';
import { Button } from '@/ui/button';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { useRead } from '@/core/container/react-bindings';
import type { JobExecution } from '@/features/fieldservice/models/job-execution';
import type { JobDetailController } from '@/features/fieldservice/state/job-detail-controller';
import { PhotoPickFlow } from '@/features/fieldservice/state/photo-pick-flow';
import { pendingPhotoPicksProvider } from '@/features/fieldservice/state/photo-picks';

import {
  AddPartDialog,
  PhotoSourceSheet,
  PromptDialog,
  type PartSelection,
  type TextPrompt,
} from '../field-action-dialogs';
import { CardTitle, JobCard, jobStyles } from './job-card';

type OpenDialog =
  | { kind: 'prompt'; prompt: TextPrompt; resolve: (text: string | undefined) => void }
  | { kind: 'source'; resolve: (source: 'camera' | 'gallery' | undefined) => void }
  | { kind: 'part' };

export function FieldActionsCard({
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
  const scaler = useRead(imageScalerProvider);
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

  // Made where it is used, not while rendering: its questions read whether the page is still there.
  const photoFlow = () =>
    new PhotoPickFlow(
      { workOrderId, controller, picker, picks, scaler },
      {
        source: () => ask<'camera' | 'gallery' | undefined>((resolve) => ({ kind: 'source', resolve })),
        description: () => promptText(true, 'e.g. Before repair', 'Photo description (optional)'),
        alive: () => mounted.current,
      },
    );

  // Once per page: a pick kept across the app's death is read and forgotten.
  useEffect(() => {
    void photoFlow().recover();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The dialog stays open while the part is logged, so a refusal lands on its fields with what was typed.
  const showAddPartDialog = () => setDialog({ kind: 'part' });
  const logPart = async (selection: PartSelection) => {
    const refusal = await controller.addPart(selection.inventoryItemId, selection.quantity);
    if (refusal === undefined && mounted.current) setDialog(undefined);
    return refusal;
  };

  // The dialogs sit beside the card, not in it, so the card keeps its inner space at the bottom.
  return (
    <>
      <JobCard>
        <CardTitle title="Job actions" />
        <View style={jobStyles.buttonRow}>
          <Button
            mode="outlined"
            icon="camera-plus-outline"
            disabled={busy}
            onPress={() => void photoFlow().pickAndAdd()}
          >
            Add photo
          </Button>
          <Button mode="outlined" icon="wrench-outline" disabled={busy} onPress={showAddPartDialog}>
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
            >
              Customer acknowledge
            </Button>
          )}
        </View>
      </JobCard>
      {dialog?.kind === 'prompt' && <PromptDialog prompt={dialog.prompt} onClose={dialog.resolve} />}
      {dialog?.kind === 'source' && <PhotoSourceSheet onClose={dialog.resolve} />}
      {dialog?.kind === 'part' && (
        <AddPartDialog submitting={busy} onSubmit={logPart} onCancel={() => setDialog(undefined)} />
      )}
    </>
  );
}
