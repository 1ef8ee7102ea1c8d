/*
 * Collects a visitor's details in a bottom sheet and hands them to the visitors controller. Texts,
 * messages and arrival time live in the form, while the busy flag comes from the controller's
 * state and locks both the sheet and the inputs. Submitting checks the fields locally first, then
 * waits for the controller, and either reports success to the caller or spreads the refusal over
 * the fields and a general message. Work that continues after an await first checks that the form
 * is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { datePickerProvider } from '@/core/screen-adapter-providers';
import { Button } from '@/ui/button';
import { BottomSheet } from '@/ui/bottom-sheet';
import { DatePickerOutlet, pickableDays } from '@/ui/date-picker-provider';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { FormField, refusalOnFields, useFieldErrors } from '@/ui/form-field';
import { valueFieldProps } from '@/ui/value-field';
import { useRead, useWatch } from '@/core/container/react-bindings';
import { formatSkeleton } from '@/core/format';
import { clockProvider } from '@/core/providers';
import { isValidPhone } from '@/features/visitors/models/visit-models';
import { visitorsControllerProvider } from '@/features/visitors/state/visitors-controller';

export interface PreRegisterVisitorSheetProps {
  visible: boolean;
  /** the sheet was closed without registering */
  onDismiss: () => void;
  /** the visit was registered and the board reloaded; the caller closes the sheet */
  onRegistered: () => void;
}

/** The pre-registration form in a bottom sheet; the form starts empty each time it opens. */
export function PreRegisterVisitorSheet({ visible, onDismiss, onRegistered }: PreRegisterVisitorSheetProps) {
  const { submitting } = useWatch(visitorsControllerProvider);
  // The form is mounted only while the sheet is visible, so closing it discards all its local
  // state. That is how the next opening starts empty.
  return (
    <BottomSheet
      visible={visible}
      label="Pre-register a visitor"
      onDismiss={onDismiss}
      busy={submitting}
      testID="pre-register-sheet"
    >
      {visible && <PreRegisterForm onRegistered={onRegistered} />}
    </BottomSheet>
  );
}

/**
 * A missing key means no message. Email and company are never set by the local check; their
 * messages can come only from a server refusal.
 */
interface FieldErrors {
  name?: string;
  phone?: string;
  email?: string;
  company?: string;
  purpose?: string;
}

/** The server's names of the form's fields. */
const VISIT_KEYS = {
  name: ['visitor_name'],
  phone: ['visitor_phone'],
  email: ['visitor_email'],
  company: ['visitor_company'],
  purpose: ['purpose'],
};

interface VisitorFormTexts {
  name: string;
  phone: string;
  email: string;
  company: string;
  purpose: string;
}

/** The messages shown under the fields; an empty result means the form may be sent. */
function validateVisitorForm(texts: VisitorFormTexts): FieldErrors {
  const errors: FieldErrors = {};
  // Trimmed for the check, so a name of spaces alone counts as empty.
  if (texts.name.trim() === '') errors.name = 'Enter their name';
  if (!isValidPhone(texts.phone)) errors.phone = 'Enter a valid phone number';
  if (texts.purpose.trim() === '') errors.purpose = 'Say what the visit is for';
  return errors;
}

function PreRegisterForm({ onRegistered }: { onRegistered: () => void }) {
  const theme = useTheme();
  const controller = useRead(visitorsControllerProvider);
  const { submitting } = useWatch(visitorsControllerProvider);
  // The function itself is kept and called on each press, so the selectable days follow the
  // current time and not the time the sheet opened.
  const clock = useRead(clockProvider);
  const datePicker = useRead(datePickerProvider);
  const [texts, setTexts] = useState<VisitorFormTexts>({ name: '', phone: '', email: '', company: '', purpose: '' });
  const { errors, show: setErrors, clear } = useFieldErrors<keyof FieldErrors>();
  // The part of a refusal that belongs to no single field.
  const [formError, setFormError] = useState<string>();
  // Undefined is a valid choice meaning no particular time; the controller receives it as it is.
  const [expectedAt, setExpectedAt] = useState<Date>();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: React's Strict Mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The server's refusal was about what was sent: any edit drops it.
  const set = (field: keyof VisitorFormTexts) => (value: string) => {
    setFormError(undefined);
    // The updater form builds on the latest texts, so two changes before a render do not overwrite
    // each other.
    setTexts((t) => ({ ...t, [field]: value }));
  };

  // Asks for the day and then the time, and stores nothing until both are given. Cancelling either
  // step keeps the earlier arrival time.
  const pickExpectedAt = async () => {
    const now = clock();
    const start = expectedAt ?? now;
    const day = await datePicker.pickDate({ value: start, ...pickableDays(now) });
    // The sheet may have closed while the picker was open, so this is checked after each await,
    // before the next picker opens or state is set.
    if (day === undefined || !mounted.current) return;
    const time = await datePicker.pickTime({ value: start });
    if (time === undefined || !mounted.current) return;
    setFormError(undefined);
    // Takes the date from one answer and the clock time from the other: 7 March with 9 hours and
    // 30 minutes gives 7 March, 09:30:00 local.
    setExpectedAt(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0, 0));
  };

  // The stages build on each other: local check, sending, then the refusal. Nothing is sent while
  // a field has a local message.
  const submit = async () => {
    setFormError(undefined);
    const found = validateVisitorForm(texts);
    // Also called with an empty result, which removes the messages of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Texts are trimmed only for sending; the fields keep what was typed, so a refused form can be
    // corrected in place.
    const refusal = await controller.preRegister({
      expectedAt,
      purpose: texts.purpose.trim(),
      visitorCompany: texts.company.trim(),
      visitorEmail: texts.email.trim(),
      visitorName: texts.name.trim(),
      visitorPhone: texts.phone.trim(),
    });
    // The answer may come after the form has gone, and then neither the callback nor a state
    // change should follow.
    if (!mounted.current) return;
    if (refusal === undefined) return onRegistered();
    // VISIT_KEYS maps server names to form fields: a message for visitor_phone goes under the
    // phone field, and what fits no field is shown above the button.
    const { fields, rest } = refusalOnFields(refusal, VISIT_KEYS);
    setErrors(fields);
    setFormError(rest);
  };

  const muted = theme.colors.onSurfaceVariant;
  // An unset time is spelled out as the default and drawn in the muted colour below, so it does
  // not look like a value the user picked.
  const arrivalText =
    expectedAt === undefined
      ? 'Now (default)'
      : `${formatSkeleton(expectedAt, 'yMMMd')} ${formatSkeleton(expectedAt, 'Hm')}`;
  return (
    <View style={styles.form}>
      <Text variant="titleLarge">Pre-register a visitor</Text>
      <FormField
        label="Visitor name"
        value={texts.name}
        onChangeText={set('name')}
        error={errors.name}
        onClearError={clear('name')}
        disabled={submitting}
        autoCapitalize="words"
      />
      <FormField
        label="Phone number"
        value={texts.phone}
        onChangeText={set('phone')}
        error={errors.phone}
        onClearError={clear('phone')}
        disabled={submitting}
        keyboardType="phone-pad"
      />
      <FormField
        label="Email (optional)"
        value={texts.email}
        onChangeText={set('email')}
        error={errors.email}
        onClearError={clear('email')}
        disabled={submitting}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <FormField
        label="Company (optional)"
        value={texts.company}
        onChangeText={set('company')}
        error={errors.company}
        onClearError={clear('company')}
        disabled={submitting}
      />
      <FormField
        label="Purpose of visit"
        value={texts.purpose}
        onChangeText={set('purpose')}
        error={errors.purpose}
        onClearError={clear('purpose')}
        disabled={submitting}
        multiline
        numberOfLines={2}
      />
      <TouchableRipple
        accessibilityRole="button"
        {...valueFieldProps('Expected arrival', arrivalText)}
        aria-disabled={submitting}
        disabled={submitting}
        onPress={() => void pickExpectedAt()}
        style={[styles.arrival, { borderColor: theme.colors.outline }]}
      >
        <View style={styles.arrivalRow}>
          <DecorativeIcon name="calendar" size={24} color={muted} />
          <View style={styles.arrivalText}>
            <Text variant="bodySmall" style={{ color: muted }}>
              Expected arrival
            </Text>
            <Text variant="bodyLarge" style={expectedAt === undefined ? { color: muted } : undefined}>
              {arrivalText}
            </Text>
          </View>
        </View>
      </TouchableRipple>
      {formError !== undefined && (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
          {formError}
        </Text>
      )}
      <Button
        mode="contained"
        accessibilityLabel="Pre-register"
        disabled={submitting}
        loading={submitting}
        contentStyle={styles.submitContent}
        onPress={() => void submit()}
      >
        {submitting ? '' : 'Pre-register'}
      </Button>

      <DatePickerOutlet />
    </View>
  );
}

/**
 * The arrival row is not a FormField, so its border and minimum height are set here. The button's
 * minimum height keeps it from shrinking when the label is emptied during sending.
 */
const styles = StyleSheet.create({
  form: { gap: 12 },
  arrival: { borderWidth: 1, borderRadius: 4, minHeight: 56, justifyContent: 'center', paddingHorizontal: 12 },
  arrivalRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  arrivalText: { flex: 1 },
  submitContent: { minHeight: 48 },
});
