/*
 * Shows the form for a leave request and turns what was entered into a LeaveRequestDraft. Edits
 * live in local state; submitting checks the fields together, hands the draft to the caller and
 * waits for its answer. An undefined answer reports success to the caller, while a refusal is
 * split into messages under the fields and a rest above the button. The busy flag comes from
 * outside and disables the inputs while a request runs. An async step that ends after unmounting
 * leaves the state alone.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { datePickerProvider } from '@/core/screen-adapter-providers';
import { Button } from '@/ui/button';
import { useBackLayer } from '@/ui/back-layers';
import { BottomSheet } from '@/ui/bottom-sheet';
import { DatePickerOutlet, pickableDays } from '@/ui/date-picker-provider';
import { FieldMessage, FormField, refusalOnFields, useFieldErrors } from '@/ui/form-field';
import type { Refusal } from '@/core/state/busy-action';
import { NoticeCard } from '@/ui/notice-card';
import { valueFieldProps } from '@/ui/value-field';
import { useRead } from '@/core/container/react-bindings';
import { formatSkeleton } from '@/core/format';
import { clockProvider } from '@/core/providers';

import { LeaveRequestDraft, type LeaveBalance } from '../models/leave-models';

/**
 * A balance reduced to what the drop-down needs, with an id that is certain to be there.
 */
interface LeaveType {
  id: number;
  name: string;
}

export interface LeaveRequestSheetProps {
  balances: readonly LeaveBalance[];
  submitting: boolean;
  /** resolves with the refusal, or undefined once submitted */
  onSubmit(draft: LeaveRequestDraft): Promise<Refusal | undefined>;
  /** the user closed the sheet */
  onClose(): void;
  /** the request went through; the sheet is to close */
  onSubmitted(): void;
}

/**
 * The leave request form in a modal bottom sheet. Rendered while open; closing
 * unmounts it, so opening it again starts empty.
 */
export function LeaveRequestSheet(props: LeaveRequestSheetProps) {
  return (
    <BottomSheet visible label="Request leave" onDismiss={props.onClose} busy={props.submitting}>
      <LeaveRequestForm {...props} />
    </BottomSheet>
  );
}

/**
 * Holds the form's state. The busy flag is a prop and not kept here, so the caller has to pass it
 * on while a submission runs.
 */
function LeaveRequestForm({ balances, submitting, onSubmit, onSubmitted }: LeaveRequestSheetProps) {
  const { colors } = useTheme();
  const clock = useRead(clockProvider);
  const datePicker = useRead(datePickerProvider);
  // Balances without a type id cannot be sent as a leave type and are left out. The list may end
  // up empty, in which case the form shows a notice in place of the drop-down.
  const leaveTypes: LeaveType[] = balances
    .filter((b) => b.leaveTypeId !== undefined)
    .map((b) => ({ id: b.leaveTypeId!, name: b.name ?? 'Leave' }));
  // A single type is preset. React reads this initial value on mount only, so types that arrive
  // while the form is open are not preselected.
  const [leaveTypeId, setLeaveTypeId] = useState<number | undefined>(
    leaveTypes.length === 1 ? leaveTypes[0].id : undefined,
  );
  const [startDate, setStartDate] = useState<Date | undefined>();
  const [endDate, setEndDate] = useState<Date | undefined>();
  const [reason, setReason] = useState('');
  // The server's answer to the last submission; it was about what was sent, so any edit drops it.
  const [formError, setFormError] = useState<string | undefined>();
  const { errors, show: showErrors, clear } = useFieldErrors<'type' | 'dates' | 'reason'>();
  // Which date fields the dates message is about.
  const [badDates, setBadDates] = useState<{ from: boolean; to: boolean }>(NO_BAD_DATES);
  const typeError = errors.type;
  // Drops the message above the button; the messages under the fields are cleared separately, by
  // field.
  const edited = () => setFormError(undefined);

  // A submission or a pick that ends after the sheet closed must not touch it.
  const open = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development. Without this line the ref would stay false there.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const pickDate = async (isStart: boolean) => {
    const now = clock();
    // The field's own day comes first, then the start, then now. With a start of April 2 and no
    // end, "To" opens on April 2.
    const initial = (isStart ? startDate : endDate) ?? startDate ?? now;
    const day = await datePicker.pickDate({ value: initial, ...pickableDays(now) });
    // A cancelled pick leaves both the dates and any messages as they were.
    if (day === undefined || !open.current) return;
    edited();
    clear('dates')();
    setBadDates(NO_BAD_DATES);
    if (isStart) {
      setStartDate(day);
      // Moves the end along when the new start passes it: with an end of March 10, a start of
      // March 14 makes the end March 14, while a start of March 9 leaves it. The updater form
      // reads the current end, not the one from before the dialog opened.
      setEndDate((end) => (end !== undefined && end < day ? day : end));
    } else {
      // An end before the start is taken as picked; check reports it on submit.
      setEndDate(day);
    }
  };

  /** Every check at once, so one submission shows everything that is missing. */
  const check = () => {
    // A type is required only if there are types to choose from. With none, the request goes out
    // without one.
    const type = leaveTypes.length > 0 && leaveTypeId === undefined ? 'Choose a leave type' : undefined;
    const reasonCheck = reason.trim() === '' ? 'Give a reason for the leave' : undefined;
    let dates: string | undefined;
    // Tells which date boxes get the error colour: the empty ones, or just the end when the order
    // is wrong. Equal days pass, which makes a one-day request possible.
    let bad = NO_BAD_DATES;
    if (startDate === undefined || endDate === undefined) {
      dates = 'Choose both a start and an end date.';
      bad = { from: startDate === undefined, to: endDate === undefined };
    } else if (endDate < startDate) {
      dates = 'The end date cannot be before the start date.';
      bad = { from: false, to: true };
    }
    // Passing checks are handed over as undefined along with the failed ones, so a message from an
    // earlier try does not linger.
    showErrors({ type, dates, reason: reasonCheck });
    setBadDates(bad);
    // The result is returned directly because the state set above is not visible until the next
    // render.
    return type === undefined && dates === undefined && reasonCheck === undefined;
  };

  const submit = async () => {
    setFormError(undefined);
    // check already fails on a missing date; testing the dates again lets TypeScript treat them as
    // defined below.
    if (!check() || startDate === undefined || endDate === undefined) return;
    const draft = new LeaveRequestDraft(
      startDate,
      endDate,
      reason.trim(),
      leaveTypes.length > 0 ? leaveTypeId : undefined,
    );
    const refusal = await onSubmit(draft);
    // The sheet may have been closed while the request ran, in which case neither the state nor
    // the caller's success handler is touched.
    if (!open.current) return;
    if (refusal === undefined) return onSubmitted();
    // Sorts the server's keys into the form's fields by LEAVE_KEYS. A message for end_date lands
    // under the dates, and what belongs to no field comes back as the rest.
    const { fields, rest } = refusalOnFields(refusal, LEAVE_KEYS);
    showErrors(fields);
    // start_date and end_date share one message, so it can no longer be told which one was meant
    // and both boxes are marked.
    setBadDates(fields.dates !== undefined ? { from: true, to: true } : NO_BAD_DATES);
    setFormError(rest);
  };

  return (
    <View>
      <Text variant="titleLarge" style={styles.title}>
        Request leave
      </Text>
      {leaveTypes.length > 0 ? (
        <View>
          <LeaveTypeDropDown
            types={leaveTypes}
            value={leaveTypeId}
            disabled={submitting}
            onChange={(id) => {
              edited();
              clear('type')();
              setLeaveTypeId(id);
            }}
            hasError={typeError !== undefined}
          />
          <FieldMessage text={typeError} />
        </View>
      ) : (
        <NoticeCard
          icon="information-outline"
          message="No leave types were returned for your account, so this request will be sent without one. Your administrator may need to assign it."
        />
      )}
      <View style={styles.dates}>
        <DateField
          label="From"
          value={startDate}
          disabled={submitting}
          hasError={badDates.from}
          onPress={() => void pickDate(true)}
        />
        <DateField
          label="To"
          value={endDate}
          disabled={submitting}
          hasError={badDates.to}
          onPress={() => void pickDate(false)}
        />
      </View>
      <FieldMessage text={errors.dates} />
      <View style={styles.reason}>
        <FormField
          label="Reason"
          value={reason}
          onChangeText={(text) => {
            // Removes the server's general answer; the message under this field is cleared through
            // onClearError.
            edited();
            setReason(text);
          }}
          error={errors.reason}
          onClearError={clear('reason')}
          multiline
          numberOfLines={3}
          disabled={submitting}
        />
      </View>
      {formError !== undefined ? (
        <Text variant="bodyMedium" style={[styles.formError, { color: colors.error }]}>
          {formError}
        </Text>
      ) : null}
      <Button
        mode="contained"
        style={styles.submit}
        contentStyle={styles.submitContent}
        disabled={submitting}
        loading={submitting}
        accessibilityLabel="Submit request"
        onPress={() => void submit()}
      >
        {submitting ? '' : 'Submit request'}
      </Button>
      <DatePickerOutlet />
    </View>
  );
}

/**
 * An exposed drop-down: the menu opens under its field at the field's width,
 * the chosen entry marked with a tick and a tint.
 */
function LeaveTypeDropDown(props: {
  types: LeaveType[];
  value: number | undefined;
  disabled: boolean;
  hasError: boolean;
  onChange(id: number): void;
}) {
  const { colors } = useTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  // Back with the list open closes the list, not the sheet.
  useBackLayer(menuOpen, () => setMenuOpen(false));
  // The field's measured width, which the menu and its entries copy. It is undefined until the
  // first layout, and until then the menu sizes itself.
  const [width, setWidth] = useState<number | undefined>();
  const chosen = props.types.find((t) => t.id === props.value);
  const borderColor = props.hasError ? colors.error : colors.outline;
  // maxWidth is set along with width so that the menu's own limit does not cut it short. Entry
  // contents get MENU_ENTRY_INSET less, which is 24 + 24 + 12 = 60: a field 300 wide leaves 240
  // for the text.
  const sized = width !== undefined ? { width, maxWidth: width } : undefined;
  return (
    <Menu
      visible={menuOpen}
      onDismiss={() => setMenuOpen(false)}
      anchorPosition="bottom"
      style={sized}
      anchor={
        <TouchableRipple
          accessibilityRole="button"
          {...valueFieldProps('Leave type', chosen?.name ?? '')}
          aria-disabled={props.disabled}
          aria-expanded={menuOpen}
          disabled={props.disabled}
          onPress={() => setMenuOpen(true)}
          onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
          style={[styles.field, { borderColor }, props.disabled && styles.disabled]}
        >
          <View style={styles.fieldRow}>
            <View style={styles.fieldTexts}>
              <Text variant="bodySmall" style={{ color: props.hasError ? colors.error : colors.onSurfaceVariant }}>
                Leave type
              </Text>
              <Text variant="bodyLarge">{chosen?.name ?? ' '}</Text>
            </View>
            <Icon source={menuOpen ? 'menu-up' : 'menu-down'} size={24} />
          </View>
        </TouchableRipple>
      }
    >
      {props.types.map((t) => {
        const selected = t.id === props.value;
        return (
          <Menu.Item
            key={t.id}
            title={t.name}
            trailingIcon={selected ? 'check' : undefined}
            accessibilityState={{ selected }}
            style={[sized, selected && { backgroundColor: colors.secondaryContainer }]}
            contentStyle={width !== undefined ? [styles.menuEntry, { maxWidth: width - MENU_ENTRY_INSET }] : undefined}
            titleStyle={selected ? { color: colors.onSecondaryContainer } : undefined}
            onPress={() => {
              // The list closes on choosing the current entry again too, and onChange is still
              // called then.
              setMenuOpen(false);
              props.onChange(t.id);
            }}
          />
        );
      })}
    </Menu>
  );
}

/** A menu entry's side padding and the room of its tick. */
const MENU_ENTRY_INSET = 12 * 2 + 24 + 12;

/**
 * A button that looks like an input: it shows the day or a prompt, and the parent opens the picker
 * on press. The same text goes into the accessibility props, so both places must change together.
 */
function DateField(props: {
  label: string;
  value: Date | undefined;
  disabled: boolean;
  hasError: boolean;
  onPress(): void;
}) {
  const { colors } = useTheme();
  const borderColor = props.hasError ? colors.error : colors.outline;
  return (
    <TouchableRipple
      accessibilityRole="button"
      {...valueFieldProps(
        props.label,
        props.value !== undefined ? formatSkeleton(props.value, 'yMMMd') : 'Choose a date',
      )}
      aria-disabled={props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.field, styles.dateField, { borderColor }, props.disabled && styles.disabled]}
    >
      <View style={styles.fieldRow}>
        <View style={styles.fieldTexts}>
          <Text variant="bodySmall" style={{ color: props.hasError ? colors.error : colors.onSurfaceVariant }}>
            {props.label}
          </Text>
          {props.value !== undefined ? (
            <Text variant="bodyLarge">{formatSkeleton(props.value, 'yMMMd')}</Text>
          ) : (
            <Text variant="bodyLarge" style={{ color: colors.onSurfaceVariant }}>
              Choose a date
            </Text>
          )}
        </View>
        <Icon source="calendar" size={20} />
      </View>
    </TouchableRipple>
  );
}

/**
 * One shared object for "neither", so setting it while it is already the state gives React nothing
 * to render again. It must not be mutated.
 */
const NO_BAD_DATES = { from: false, to: false };

/** The server's names of the form's fields. */
const LEAVE_KEYS = { type: ['leave_type'], dates: ['start_date', 'end_date'], reason: ['reason'] };

/**
 * The type and date boxes share the field style, which keeps their border, padding and height
 * alike.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 16 },
  field: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 56,
    justifyContent: 'center',
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fieldTexts: { flex: 1 },
  menuEntry: { flex: 1 },
  dates: { flexDirection: 'row', gap: 12, marginTop: 16 },
  dateField: { flex: 1 },
  disabled: { opacity: 0.38 },
  reason: { marginTop: 16 },
  formError: { marginTop: 12 },
  submit: { marginTop: 16 },
  submitContent: { minHeight: 48 },
});
