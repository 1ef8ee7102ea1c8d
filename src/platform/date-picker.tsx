// The phone's own date and time dialogs (@react-native-community/datetimepicker).
// The package is loaded at the first pick, not at start-up: its native
// modules are looked up as it loads. The browser has its own (date-picker.web.tsx).
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';

import {
  calendarDay,
  oneAtATime,
  type DatePicker,
  type PickDateOptions,
  type PickTimeOptions,
  type TimeOfDay,
} from './date-picker-common';

export * from './date-picker-common';

type DialogProps = Pick<AndroidNativeProps, 'mode' | 'value' | 'is24Hour' | 'minimumDate' | 'maximumDate'>;

export class AndroidDatePicker implements DatePicker {
  // The native module updates a dialog already showing in place of opening a
  // second one, and the second ask's answer never comes: ask only once.
  private readonly single = oneAtATime();

  async pickDate({ value, minimumDate, maximumDate }: PickDateOptions): Promise<Date | undefined> {
    const picked = await this.single(() => showDialog({ mode: 'date', value, minimumDate, maximumDate }));
    return picked === undefined ? undefined : calendarDay(picked);
  }

  async pickTime({ value }: PickTimeOptions): Promise<TimeOfDay | undefined> {
    const picked = await this.single(() => showDialog({ mode: 'time', value, is24Hour: true }));
    return picked === undefined ? undefined : { hours: picked.getHours(), minutes: picked.getMinutes() };
  }
}

/** The picked date and time, or undefined when dismissed (or the dialog could not be shown). */
function showDialog(props: DialogProps): Promise<Date | undefined> {
  const { DateTimePickerAndroid } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@react-native-community/datetimepicker') as typeof import('@react-native-community/datetimepicker');
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      ...props,
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(undefined),
      // No neutral button is asked for; should one show, it cancels like the others.
      onNeutralButtonPress: () => resolve(undefined),
      // No activity to show it in (the app is going to the background): as if dismissed.
      onError: () => resolve(undefined),
    });
  });
}

export function createDatePicker(): DatePicker {
  return new AndroidDatePicker();
}

/** Where the browser draws its picker dialog; the phone's dialogs need no place in the view tree. */
export function DatePickerHost(_: { picker: DatePicker }) {
  return null;
}
