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
import { pendingPhotoPicksProvider } from '@/features/fieldservice/state/photo-picks';
import { ImagePickFailure, type PickedImage } from '@/platform/image-picker';
import { pickFailureMessage } from '@/platform/image-picker-results';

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

  const describeAndAddPhoto = async (file: PickedImage) => {
    const description = await promptText(true, 'e.g. Before repair', 'Photo description (optional)');
    // Not sent: the picker's copy (with where it was taken) goes at once.
    if (description === undefined) return void scaler.discard([file.uri]);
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
    if (file === undefined) return;
    if (!mounted.current) return void scaler.discard([file.uri]);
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
          <Button mode="outlined" icon="camera-plus-outline" disabled={busy} onPress={() => void pickAndAddPhoto()}>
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
