// The dialogs behind the job's field actions. They only collect input; the
// part dialog alone talks to the server, for its inventory searches.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, List, ProgressBar, Text, TextInput, useTheme } from 'react-native-paper';

import { Button } from '@/ui/button';
import { touchTargetStyle } from '@/ui/theme';
import { BottomSheet } from '@/ui/bottom-sheet';
import { AppDialog } from '@/ui/app-dialog';
import { fieldIcon } from '@/ui/field-icon';
import { FieldMessage, FormField, refusalOnFields, useFieldErrors } from '@/ui/form-field';
import { useRead } from '@/core/container/react-bindings';
import { LatestLoad } from '@/core/state/latest-load';
import { inventoryRepositoryProvider } from '@/features/inventory/data/inventory-repository';
import type { InventoryItem } from '@/features/inventory/models/inventory-models';
import type { Refusal } from '@/core/state/busy-action';
import type { PhotoUpload } from '@/features/fieldservice/state/job-photo-upload';
import { type ImageSource } from '@/platform/image-picker';

export interface TextPrompt {
  title: string;
  hint: string;
  /**
   * When false, "Save" on blank text does nothing and the dialog stays open.
   */
  allowEmpty: boolean;
}

/** A one-line text prompt: "Save" gives the trimmed text, "Cancel" or dismissing gives nothing. */
export function PromptDialog({ prompt, onClose }: { prompt: TextPrompt; onClose: (text: string | undefined) => void }) {
  const [text, setText] = useState('');
  // Also runs when the keyboard submits. Where empty text is allowed, saving "  " closes with '',
  // which callers can tell apart from the undefined of a cancelled prompt.
  const save = () => {
    const value = text.trim();
    if (prompt.allowEmpty || value !== '') onClose(value);
  };
  return (
    <AppDialog title={prompt.title} onDismiss={() => onClose(undefined)}>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          autoFocus
          value={text}
          onChangeText={setText}
          placeholder={prompt.hint}
          accessibilityLabel={prompt.hint}
          onSubmitEditing={save}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)} contentStyle={touchTargetStyle}>
          Cancel
        </Button>
        <Button onPress={save} contentStyle={touchTargetStyle}>
          Save
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** The bottom sheet choosing where a photo comes from. */
export function PhotoSourceSheet({ onClose }: { onClose: (source: ImageSource | undefined) => void }) {
  // Dismissing answers undefined, so a caller waiting for the choice gets an answer whichever way
  // the sheet closes.
  return (
    <BottomSheet visible label="Add photo" onDismiss={() => onClose(undefined)}>
      <List.Item
        title="Take a photo"
        left={(p) => <List.Icon {...p} icon="camera-outline" />}
        onPress={() => onClose('camera')}
        style={styles.sheetRow}
      />
      <List.Item
        title="Choose from gallery"
        left={(p) => <List.Icon {...p} icon="image-multiple-outline" />}
        onPress={() => onClose('gallery')}
        style={styles.sheetRow}
      />
    </BottomSheet>
  );
}

/** "Uploading photo… 42 %": the text of an upload's progress. */
export function uploadProgressText(upload: PhotoUpload): string {
  // Checked first, so a photo still being prepared never shows a percentage, whatever its progress
  // field holds.
  if (upload.stage === 'preparing') return 'Preparing photo…';
  // Only a missing progress drops the number; a progress of 0 still reads "0 %".
  if (upload.progress === undefined) return 'Uploading photo…';
  // Rounded down so that the text does not claim completion early: 0.426 shows 42 %, 0.999 shows
  // 99 %, and 100 % needs a progress of 1.
  return `Uploading photo… ${Math.floor(upload.progress * 100)} %`;
}

/**
 * The photo on its way: its progress, then, after a failed upload, the
 * reason with "Retry" (the same prepared photo) and "Cancel".
 */
export function PhotoUploadDialog({
  upload,
  onRetry,
  onCancel,
}: {
  upload: PhotoUpload;
  onRetry: () => void;
  /**
   * Serves both stages: it gives up an upload that is still running, and closes the dialog's
   * failed state without another try.
   */
  onCancel: () => void;
}) {
  const theme = useTheme();
  // Switches the title, swaps the progress for the error text, and adds "Retry" beside "Cancel".
  const failed = upload.stage === 'failed';
  const title = failed ? 'Photo not uploaded' : 'Adding photo';
  return (
    <AppDialog title={title} dismissable={false} onDismiss={onCancel}>
      <Dialog.Content style={styles.partContent}>
        {failed ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }} accessibilityRole="alert">
            {upload.error}
          </Text>
        ) : (
          <>
            <Text variant="bodyMedium" accessibilityLiveRegion="polite">
              {uploadProgressText(upload)}
            </Text>
            <ProgressBar
              indeterminate={upload.progress === undefined}
              progress={upload.progress ?? 0}
              accessibilityLabel="Upload progress"
            />
          </>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} contentStyle={touchTargetStyle}>
          Cancel
        </Button>
        {failed && (
          <Button onPress={onRetry} contentStyle={touchTargetStyle}>
            Retry
          </Button>
        )}
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Built only by logPart in AddPartDialog, after it has checked that the item has an id and that
 * the quantity parses.
 */
export interface PartSelection {
  inventoryItemId: number;
  /** greater than 0 */
  quantity: number;
}

/**
 * Decides which spellings count as a number before Number() sees them. "2", "2.", ".5" and "1e3"
 * match; "1,5", "0x10" and empty text do not. Without it Number('') would give 0 and
 * Number('0x10') would give 16.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The quantity text as a number, or undefined when it is not a usable quantity. */
export function parseQuantity(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  // The pattern lets through values that are still unusable. "1e999" matches but becomes Infinity,
  // and "0" and "-2" match but are not above zero; each of them gives undefined.
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

const SEARCH_FAILED = 'Could not search inventory items.';
export const QUANTITY_REFUSED = 'Enter a quantity greater than 0.';

/** The server's names of the dialog's two fields. */
const PART_KEYS = { quantity: ['quantity_used', 'quantity'], item: ['inventory_item', 'inventory_item_id', 'item'] };

/**
 * Finds an inventory item by search and asks how much of it was used. It
 * stays open while the part is logged: a refusal shows on the field the
 * server named (or above the actions), and what was typed stays.
 */
export function AddPartDialog({
  submitting,
  onSubmit,
  onCancel,
}: {
  /** the part is being logged */
  submitting: boolean;
  /** logs the part; resolves to the refusal, or undefined once logged (the owner closes the dialog) */
  onSubmit: (selection: PartSelection) => Promise<Refusal | undefined>;
  onCancel: () => void;
}) {
  const theme = useTheme();
  const repo = useRead(inventoryRepositoryProvider);
  const [query, setQuery] = useState('');
  const [quantity, setQuantity] = useState('1');
  const [results, setResults] = useState<readonly InventoryItem[]>([]);
  const [selected, setSelected] = useState<InventoryItem | undefined>();
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const { errors, show: showErrors, clear } = useFieldErrors<'quantity' | 'item' | 'form'>();
  const [searches] = useState(() => new LatestLoad('AddPartDialog'));
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Every edit starts its own search; only the latest one's answer is shown,
  // so a slow answer for "f" never lands under the text "fus".
  const search = async (text: string) => {
    const q = text.trim();
    if (q === '') {
      searches.begin(); // a search still under way must not fill the emptied list
      setResults([]);
      setSearching(false);
      setError(undefined);
      return;
    }
    await searches.run<readonly InventoryItem[]>(
      (slot) => {
        if (!open.current) return;
        setSearching(slot.isLoading);
        if (slot.isLoading) setError(undefined);
        else if (slot.error !== undefined) setError(SEARCH_FAILED);
        else setResults(slot.data ?? []);
      },
      () => repo.search(q),
    );
  };

  const onChangeQuery = (text: string) => {
    setQuery(text);
    setSelected(undefined);
    // The refusals were about the item that was selected.
    showErrors({});
    void search(text);
  };

  const logPart = async () => {
    const id = selected?.id;
    if (id === undefined) return;
    const amount = parseQuantity(quantity);
    if (amount === undefined) {
      showErrors({ quantity: QUANTITY_REFUSED });
      return;
    }
    showErrors({});
    const refusal = await onSubmit({ inventoryItemId: id, quantity: amount });
    if (refusal === undefined || !open.current) return;
    const { fields, rest } = refusalOnFields(refusal, PART_KEYS);
    showErrors({ ...fields, form: rest });
  };

  return (
    <AppDialog title="Log part used" onDismiss={onCancel} dismissable={!submitting}>
      <Dialog.Content style={styles.partContent}>
        <TextInput
          mode="outlined"
          autoFocus
          value={query}
          onChangeText={onChangeQuery}
          disabled={submitting}
          placeholder="Search parts / inventory item"
          accessibilityLabel="Search parts / inventory item"
          left={fieldIcon('magnify')}
          autoCorrect={false}
        />
        {searching && <ProgressBar indeterminate accessibilityLabel="Searching" />}
        {error !== undefined && (
          <Text variant="bodySmall" style={{ color: theme.colors.error }}>
            {error}
          </Text>
        )}
        {results.length > 0 && (
          <ScrollView style={styles.results} nestedScrollEnabled>
            {results.map((item, i) => {
              const isSelected = selected?.id !== undefined && item.id !== undefined && selected.id === item.id;
              return (
                <List.Item
                  key={item.id ?? `#${i}`}
                  title={item.name ?? 'Item'}
                  description={item.sku !== undefined ? `SKU: ${item.sku}` : undefined}
                  onPress={() => {
                    if (!isSelected) clear('item')();
                    setSelected(item);
                  }}
                  disabled={submitting}
                  accessibilityState={{ selected: isSelected }}
                  style={[styles.resultRow, isSelected && { backgroundColor: theme.colors.secondaryContainer }]}
                  titleStyle={styles.denseTitle}
                  right={(p) => (isSelected ? <List.Icon {...p} icon="check" color={theme.colors.primary} /> : null)}
                />
              );
            })}
          </ScrollView>
        )}
        {selected && (
          <View style={styles.selected}>
            <View>
              <Text variant="bodyMedium">{`Selected: ${selected.name ?? 'Item'}`}</Text>
              <FieldMessage text={errors.item} />
            </View>
            <FormField
              label="Quantity used"
              value={quantity}
              onChangeText={setQuantity}
              error={errors.quantity}
              onClearError={clear('quantity')}
              keyboardType="decimal-pad"
              disabled={submitting}
              onSubmitEditing={() => void logPart()}
            />
          </View>
        )}
        {errors.form !== undefined && (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }} accessibilityRole="alert">
            {errors.form}
          </Text>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} disabled={submitting} contentStyle={touchTargetStyle}>
          Cancel
        </Button>
        <Button
          onPress={() => void logPart()}
          disabled={selected === undefined || submitting}
          loading={submitting}
          contentStyle={touchTargetStyle}
        >
          Log part
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The height limit on the results makes a long list scroll inside the dialog, so it does not push
 * the quantity field and the buttons away. At 48 points a row, 200 points show about four rows.
 */
const styles = StyleSheet.create({
  // The sheet's own 24-point inset already frames the rows.
  sheetRow: { minHeight: 56, marginHorizontal: -16 },
  partContent: { gap: 8 },
  results: { maxHeight: 200 },
  resultRow: { minHeight: 48, paddingVertical: 2, borderRadius: 8 },
  denseTitle: { fontSize: 15 },
  selected: { gap: 8 },
});
