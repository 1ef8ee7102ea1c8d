// The browser's own date and time fields (<input type="date"> and "time"),
// in a small dialog: its calendar or clock opens at once where the browser has
// showPicker(), and the field can be typed into as well. A typed day outside
// the range, or a half-typed one, is refused with the reason and the dialog
// stays; Cancel or Escape leave everything as it was.
//
// The dialog goes through a Paper portal into the sheet that asked, not into a
// second native modal: react-native-web leaves a covered modal marked modal
// without its dialog role, and the sheet's own focus trap would fight a
// second one. So the dialog keeps the focus and Escape to itself here.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Portal, Surface, Text, useTheme } from 'react-native-paper';

import { useBackStep } from '@/ui/web-back';

import {
  checkDateInput,
  checkTimeInput,
  dateInputValue,
  oneAtATime,
  timeInputValue,
  type DatePicker,
  type PickDateOptions,
  type PickTimeOptions,
  type TimeOfDay,
} from './date-picker-common';

export * from './date-picker-common';

type Request = { id: number } & (
  | { kind: 'date'; options: PickDateOptions; finish(value: Date | undefined): void }
  | { kind: 'time'; options: PickTimeOptions; finish(value: TimeOfDay | undefined): void }
);

export class WebDatePicker implements DatePicker {
  private readonly single = oneAtATime();
  private request: Request | undefined;
  private readonly listeners = new Set<() => void>();
  private asked = 0;

  pickDate(options: PickDateOptions): Promise<Date | undefined> {
    return this.single(() => this.ask<Date>((id, finish) => ({ id, kind: 'date', options, finish })));
  }

  pickTime(options: PickTimeOptions): Promise<TimeOfDay | undefined> {
    return this.single(() => this.ask<TimeOfDay>((id, finish) => ({ id, kind: 'time', options, finish })));
  }

  /** The dialog asked for, if any; `DatePickerHost` shows it. */
  readonly current = (): Request | undefined => this.request;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Ends the open dialog as cancelled (its host went away). */
  cancel(): void {
    this.request?.finish(undefined);
  }

  private ask<T>(make: (id: number, finish: (value: T | undefined) => void) => Request): Promise<T | undefined> {
    return new Promise((resolve) => {
      const request = make(++this.asked, (value) => {
        if (this.request !== request) return;
        this.request = undefined;
        this.notify();
        resolve(value);
      });
      this.request = request;
      this.notify();
    });
  }

  private notify() {
    for (const listener of this.listeners) listener();
  }
}

export function createDatePicker(): DatePicker {
  return new WebDatePicker();
}

/** Shows the browser picker's dialog while one is asked for; rendered by the form that asks. */
export function DatePickerHost({ picker }: { picker: DatePicker }) {
  return picker instanceof WebDatePicker ? <WebPickerHost picker={picker} /> : null;
}

function WebPickerHost({ picker }: { picker: WebDatePicker }) {
  const request = useSyncExternalStore(picker.subscribe, picker.current);
  // A form that closes takes its open dialog with it.
  useEffect(() => () => picker.cancel(), [picker]);
  // Keyed: the time dialog may follow the date dialog within one render, and starts afresh.
  return request === undefined ? null : <PickerDialog key={request.id} request={request} />;
}

const TEXTS = {
  date: { title: 'Choose a date', label: 'Date' },
  time: { title: 'Choose a time', label: 'Time' },
} as const;

// The body is a component of its own so that its effects run once it is in
// the portal's host, where its field exists.
function PickerDialog({ request }: { request: Request }) {
  return (
    <Portal>
      <PickerDialogBody request={request} />
    </Portal>
  );
}

function PickerDialogBody({ request }: { request: Request }) {
  const { colors, dark, fonts } = useTheme();
  const { title, label } = TEXTS[request.kind];
  const [text, setText] = useState(() =>
    request.kind === 'date' ? dateInputValue(request.options.value) : timeInputValue(request.options.value),
  );
  const [error, setError] = useState<string>();
  const input = useRef<HTMLInputElement>(null);

  const dialog = useRef<View>(null);
  const cancel = () => request.finish(undefined);
  // The browser's Back closes the picker alone, not the sheet under it.
  useBackStep(true, cancel);

  useEffect(() => {
    const field = input.current;
    if (field === null) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const inside = (target: EventTarget | null) =>
      target instanceof Node && ((dialog.current as unknown as HTMLElement | null)?.contains(target) ?? false);
    // Ahead of the sheet's own listener, which would close the whole sheet.
    const onKeyUp = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      request.finish(undefined);
    };
    const onFocus = (e: FocusEvent) => {
      if (!inside(e.target)) field.focus();
    };
    document.addEventListener('keyup', onKeyUp, true);
    document.addEventListener('focus', onFocus, true);
    field.focus();
    try {
      // Needs the tap that opened the dialog to be recent; without it the field is still there.
      field.showPicker?.();
    } catch {
      // typed entry only
    }
    return () => {
      document.removeEventListener('keyup', onKeyUp, true);
      document.removeEventListener('focus', onFocus, true);
      if (opener?.isConnected) opener.focus();
    };
  }, [request]);

  const confirm = () => {
    if (request.kind === 'date') {
      const checked = checkDateInput(text, request.options);
      if ('error' in checked) setError(checked.error);
      else request.finish(checked.value);
    } else {
      const checked = checkTimeInput(text);
      if ('error' in checked) setError(checked.error);
      else request.finish(checked.value);
    }
  };

  const fieldStyle: CSSProperties = {
    fontFamily: fonts.bodyLarge.fontFamily,
    fontSize: 16,
    boxSizing: 'border-box',
    width: '100%',
    minHeight: 56,
    padding: '0 12px',
    borderRadius: 4,
    border: `${error === undefined ? 1 : 2}px solid ${error === undefined ? colors.outline : colors.error}`,
    background: 'transparent',
    color: colors.onSurface,
    colorScheme: dark ? 'dark' : 'light',
  };
  const range =
    request.kind === 'date'
      ? { min: dateInputValue(request.options.minimumDate), max: dateInputValue(request.options.maximumDate) }
      : {};
  return (
    <View style={styles.root}>
      {/* Only a scrim: the second click of a double click on the field would land here. */}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]} />
      <Surface
        ref={dialog}
        role="dialog"
        aria-modal
        aria-label={title}
        style={[styles.dialog, { backgroundColor: colors.elevation.level3 }]}
        elevation={3}
      >
        <Text variant="headlineSmall" style={styles.title}>
          {title}
        </Text>
        <input
          ref={input}
          type={request.kind}
          aria-label={label}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? 'date-picker-error' : undefined}
          {...range}
          value={text}
          style={fieldStyle}
          onChange={(e) => {
            setText(e.currentTarget.value);
            setError(undefined);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              confirm();
            }
          }}
        />
        {error !== undefined ? (
          <HelperText type="error" visible nativeID="date-picker-error" role="alert">
            {error}
          </HelperText>
        ) : null}
        <View style={styles.actions}>
          <Button mode="text" contentStyle={styles.action} onPress={cancel}>
            Cancel
          </Button>
          <Button mode="text" contentStyle={styles.action} onPress={confirm}>
            OK
          </Button>
        </View>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 28, padding: 24, gap: 16 },
  title: { marginBottom: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  // Easy to hit, as every button of the app.
  action: { minHeight: 48 },
});
