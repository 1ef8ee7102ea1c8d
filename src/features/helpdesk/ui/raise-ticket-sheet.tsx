// The raise-a-ticket form in a bottom sheet. The requester is the signed-in
// user, read when the form is sent.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { Button } from '@/ui/button';
import { BottomSheet } from '@/ui/bottom-sheet';
import { ChoiceChip } from '@/ui/choice-chip';
import { FormField, refusalOnFields, useFieldErrors } from '@/ui/form-field';
import type { Refusal } from '@/core/state/busy-action';
import type { AuthUser } from '@/features/auth/models/auth-user';

import { type HelpdeskCategory, HelpdeskTicketDraft } from '../models/helpdesk-models';

/**
 * Shown when there is no user, no email, or an email of blanks only.
 */
export const NO_EMAIL_MESSAGE =
  'Your account has no email on file, so a ticket cannot be raised. Contact your administrator.';

/** The server's names of the form's fields. */
const TICKET_KEYS = { subject: ['subject'], description: ['description'] };

/**
 * What the form needs from its owner. The form keeps the typed values and the errors itself;
 * sending, the busy state and what happens after success are the owner's.
 */
export interface RaiseTicketFormProps {
  /**
   * May include inactive categories and ones without an id; the form filters them before offering
   * chips.
   */
  categories: readonly HelpdeskCategory[];
  /**
   * Owned by the caller. While true, the inputs are disabled and a spinner replaces the submit
   * button.
   */
  submitting: boolean;
  /** the signed-in user at the moment the form is sent */
  readUser: () => AuthUser | undefined;
  /** raises the ticket; resolves to the refusal, or undefined once raised and reloaded */
  onRaise: (draft: HelpdeskTicketDraft) => Promise<Refusal | undefined>;
  /**
   * Called only after `onRaise` resolved to undefined, and only if the form is still mounted.
   */
  onRaised: () => void;
}

function RaiseTicketForm({ categories, submitting, readUser, onRaise, onRaised }: RaiseTicketFormProps) {
  const { colors } = useTheme();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // Undefined stands for "no category", which is the initial choice and also what the "None" chip
  // sets.
  const [categoryId, setCategoryId] = useState<number | undefined>(undefined);
  const { errors, show: showErrors, clear } = useFieldErrors<'subject' | 'description'>();
  // Holds what belongs to no single field: the missing email, or the part of a refusal that could
  // not be placed on a field.
  const [formError, setFormError] = useState<string>();
  // Tells a submit that is still waiting whether the form is still there. Closing the sheet
  // unmounts the form, so this can turn false in mid-request.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A category without an id cannot be sent, so it is not offered either.
  const active = categories.filter((c) => c.active && c.id !== undefined);

  // Runs from the cheapest check to the request: field texts, then the user's email, then the
  // raise itself. Each failing step leaves its message and stops, so `onRaise` sees only complete
  // drafts.
  const submit = async () => {
    setFormError(undefined);
    // Both fields are checked before returning, so an empty form shows both messages at once
    // instead of one per attempt.
    const sErr = subject.trim() === '' ? 'Give the ticket a subject' : undefined;
    const dErr = description.trim() === '' ? 'Describe the issue' : undefined;
    showErrors({ subject: sErr, description: dErr });
    if (sErr !== undefined || dErr !== undefined) return;
    // Read at this point and not when the form opened, so the draft carries the account as it is
    // now.
    const user = readUser();
    const email = user?.email;
    // Besides catching blank emails, these tests narrow `user` and `email` to defined values for
    // the draft below.
    if (user === undefined || email === undefined || email.trim() === '') {
      setFormError(NO_EMAIL_MESSAGE);
      return;
    }
    // Subject and description go out trimmed: "  Printer jam " is sent as "Printer jam". The
    // category may be undefined, as it is optional.
    const draft = new HelpdeskTicketDraft(subject.trim(), description.trim(), user.displayName, email, categoryId);
    const refusal = await onRaise(draft);
    // After the wait the form may be gone; neither the errors nor `onRaised` apply then.
    if (!shown.current) return;
    if (refusal === undefined) return onRaised();
    // Splits the refusal by the server's field names: messages for subject or description go under
    // those inputs, and the rest is shown above the button.
    const { fields, rest } = refusalOnFields(refusal, TICKET_KEYS);
    showErrors(fields);
    setFormError(rest);
  };

  // The server's refusal was about what was sent: any edit drops it.
  const edited =
    <T,>(change: (value: T) => void) =>
    (value: T) => {
      // `edited(setSubject)` returns a handler that first drops the form-level error and then
      // stores the new value. The chips use the same wrapper, so choosing a category counts as an
      // edit too.
      setFormError(undefined);
      change(value);
    };

  // The category block appears only if at least one category survived the filter, so an empty list
  // leaves no lone "None" chip. Replacing the button while submitting leaves nothing to press for
  // a second send.
  return (
    <View>
      <Text variant="titleLarge" style={styles.title}>
        Raise a ticket
      </Text>
      <View style={styles.fields}>
        <FormField
          label="Subject"
          value={subject}
          onChangeText={edited(setSubject)}
          disabled={submitting}
          error={errors.subject}
          onClearError={clear('subject')}
        />
        <FormField
          label="Description"
          value={description}
          onChangeText={edited(setDescription)}
          disabled={submitting}
          error={errors.description}
          onClearError={clear('description')}
          multiline
          numberOfLines={4}
          style={styles.description}
        />
      </View>
      {active.length > 0 && (
        <View style={styles.categories}>
          <Text variant="labelLarge">Category (optional)</Text>
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Category (optional)">
            <View style={styles.chip}>
              <ChoiceChip
                label="None"
                selected={categoryId === undefined}
                onPress={() => edited(setCategoryId)(undefined)}
                disabled={submitting}
              />
            </View>
            {active.map((c) => (
              <View key={c.id} style={styles.chip}>
                <ChoiceChip
                  label={c.name ?? 'Category'}
                  selected={categoryId === c.id}
                  onPress={() => edited(setCategoryId)(c.id)}
                  disabled={submitting}
                />
              </View>
            ))}
          </View>
        </View>
      )}
      {formError !== undefined && (
        <Text variant="bodyMedium" style={[styles.formError, { color: colors.error }]}>
          {formError}
        </Text>
      )}
      {submitting ? (
        <View style={styles.submitting}>
          <ActivityIndicator size={20} accessibilityLabel="Submitting" />
        </View>
      ) : (
        <Button
          mode="contained"
          onPress={() => void submit()}
          style={styles.submit}
          contentStyle={styles.submitContent}
        >
          Submit ticket
        </Button>
      )}
    </View>
  );
}

export interface RaiseTicketSheetProps extends RaiseTicketFormProps {
  visible: boolean;
  onDismiss: () => void;
}

/** The form in the app's bottom sheet; a fresh form each time it opens. */
export function RaiseTicketSheet({ visible, onDismiss, ...form }: RaiseTicketSheetProps) {
  // Unmounting the form when hidden is what discards its texts, category and errors. It also runs
  // the form's cleanup, so an answer arriving after the sheet closed is ignored.
  return (
    <BottomSheet visible={visible} label="Raise a ticket" onDismiss={onDismiss} busy={form.submitting}>
      {visible && <RaiseTicketForm {...form} />}
    </BottomSheet>
  );
}

/**
 * The spinner's box has the same top margin (8) and minimum height (48) as the button it replaces,
 * which keeps the layout from jumping when sending starts.
 */
const styles = StyleSheet.create({
  fields: { gap: 12, marginBottom: 16 },
  title: { marginBottom: 16 },
  description: { minHeight: 112 },
  categories: { marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: { marginRight: 8 },
  formError: { marginBottom: 8 },
  submit: { marginTop: 8 },
  submitContent: { minHeight: 48 },
  submitting: { marginTop: 8, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
