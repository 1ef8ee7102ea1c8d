// The raise-a-ticket form in a bottom sheet. The requester is the signed-in
// user, read when the form is sent.
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Surface, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChoiceChip } from '@/ui/choice-chip';
import type { AuthUser } from '@/features/auth/models/auth-user';

import { type HelpdeskCategory, HelpdeskTicketDraft } from '../models/helpdesk-models';

export const NO_EMAIL_MESSAGE =
  'Your account has no email on file, so a ticket cannot be raised. Contact your administrator.';

export interface RaiseTicketFormProps {
  categories: readonly HelpdeskCategory[];
  submitting: boolean;
  /** the signed-in user at the moment the form is sent */
  readUser: () => AuthUser | undefined;
  /** raises the ticket; resolves to the failure message, or undefined once raised and reloaded */
  onRaise: (draft: HelpdeskTicketDraft) => Promise<string | undefined>;
  onRaised: () => void;
}

function RaiseTicketForm({ categories, submitting, readUser, onRaise, onRaised }: RaiseTicketFormProps) {
  const { colors } = useTheme();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [categoryId, setCategoryId] = useState<number | undefined>(undefined);
  const [subjectError, setSubjectError] = useState<string>();
  const [descriptionError, setDescriptionError] = useState<string>();
  const [formError, setFormError] = useState<string>();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A category without an id cannot be sent, so it is not offered either.
  const active = categories.filter((c) => c.active && c.id !== undefined);

  const submit = async () => {
    setFormError(undefined);
    const sErr = subject.trim() === '' ? 'Give the ticket a subject' : undefined;
    const dErr = description.trim() === '' ? 'Describe the issue' : undefined;
    setSubjectError(sErr);
    setDescriptionError(dErr);
    if (sErr !== undefined || dErr !== undefined) return;
    const user = readUser();
    const email = user?.email;
    if (user === undefined || email === undefined || email.trim() === '') {
      setFormError(NO_EMAIL_MESSAGE);
      return;
    }
    const draft = new HelpdeskTicketDraft(subject.trim(), description.trim(), user.displayName, email, categoryId);
    const message = await onRaise(draft);
    if (!shown.current) return;
    if (message === undefined) onRaised();
    else setFormError(message);
  };

  return (
    <View style={styles.form}>
      <Text variant="titleLarge" style={styles.title}>
        Raise a ticket
      </Text>
      <TextInput
        mode="outlined"
        label="Subject"
        accessibilityLabel="Subject"
        value={subject}
        onChangeText={setSubject}
        disabled={submitting}
        error={subjectError !== undefined}
      />
      <HelperText type="error" visible={subjectError !== undefined} maxFontSizeMultiplier={0}>
        {subjectError ?? ''}
      </HelperText>
      <TextInput
        mode="outlined"
        label="Description"
        accessibilityLabel="Description"
        value={description}
        onChangeText={setDescription}
        disabled={submitting}
        error={descriptionError !== undefined}
        multiline
        numberOfLines={4}
        style={styles.description}
      />
      <HelperText type="error" visible={descriptionError !== undefined} maxFontSizeMultiplier={0}>
        {descriptionError ?? ''}
      </HelperText>
      {active.length > 0 && (
        <View style={styles.categories}>
          <Text variant="labelLarge">Category (optional)</Text>
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Category (optional)">
            <View style={styles.chip}>
              <ChoiceChip
                label="None"
                selected={categoryId === undefined}
                onPress={() => setCategoryId(undefined)}
                disabled={submitting}
              />
            </View>
            {active.map((c) => (
              <View key={c.id} style={styles.chip}>
                <ChoiceChip
                  label={c.name ?? 'Category'}
                  selected={categoryId === c.id}
                  onPress={() => setCategoryId(c.id)}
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

/**
 * A modal sheet from the bottom edge, lifted by the keyboard, up to the full
 * height. A fresh form each time it opens.
 */
export function RaiseTicketSheet({ visible, onDismiss, ...form }: RaiseTicketSheetProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      // Back is ignored while the ticket is sent, as the backdrop is: the sheet closes with "Ticket raised."
      onRequestClose={form.submitting ? ignoreBack : onDismiss}
      aria-label="Raise a ticket"
    >
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={form.submitting ? undefined : onDismiss}
          accessibilityLabel="Close"
          accessibilityRole="button"
        />
        <Surface style={[styles.sheet, { backgroundColor: colors.surface }]} elevation={2}>
          <View style={[styles.handle, { backgroundColor: colors.onSurfaceVariant }]} />
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: 16 + insets.bottom }}>
            {visible && <RaiseTicketForm {...form} />}
          </ScrollView>
        </Surface>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function ignoreBack(): void {}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: { maxHeight: '100%', paddingTop: 8, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, opacity: 0.4, marginBottom: 8 },
  form: { paddingHorizontal: 24 },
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
