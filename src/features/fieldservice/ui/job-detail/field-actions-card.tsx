// Photo, part and acknowledgement: the field actions of a job under way, each
// asking its questions in a dialog or sheet before it calls the controller.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Chip, useTheme } from 'react-native-paper';

import { Button } from '@/ui/button';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { useRead } from '@/core/container/react-bindings';
import type { JobExecution } from '@/features/fieldservice/models/job-execution';
import type { JobDetailController } from '@/features/fieldservice/state/job-detail-controller';

import {
  AddPartDialog,
  imagePickerProvider,
  PhotoSourceSheet,
  PromptDialog,
  type PartSelection,
  type TextPrompt,
} from '../field-action-dialogs';
import { CardTitle, JobCard, jobStyles } from './job-card';

type OpenDialog =
  | { kind: 'prompt'; prompt: TextPrompt; resolve: (text: string | undefined) => void }
  | { kind: 'source'; resolve: (source: 'camera' | 'gallery' | undefined) => void }
  | { kind: 'part'; resolve: (selection: PartSelection | undefined) => void };

export function FieldActionsCard({
  execution,
  busy,
  controller,
}: {
  execution: JobExecution;
  busy: boolean;
  controller: JobDetailController;
}) {
  const theme = useTheme();
  const picker = useRead(imagePickerProvider);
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

  const pickAndAddPhoto = async () => {
    const source = await ask<'camera' | 'gallery' | undefined>((resolve) => ({ kind: 'source', resolve }));
    if (source === undefined || !mounted.current) return;
    const file = await picker.pickImage(source);
    if (file === undefined || !mounted.current) return;
    const description = await promptText(true, 'e.g. Before repair', 'Photo description (optional)');
    if (description === undefined) return;
    await controller.addPhoto(file, description === '' ? undefined : description);
  };

  const showAddPartDialog = async () => {
    const selection = await ask<PartSelection | undefined>((resolve) => ({ kind: 'part', resolve }));
    if (selection) await controller.addPart(selection.inventoryItemId, selection.quantity);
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
          <Button mode="outlined" icon="wrench-outline" disabled={busy} onPress={() => void showAddPartDialog()}>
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
      {dialog?.kind === 'part' && <AddPartDialog onClose={dialog.resolve} />}
    </>
  );
}
