// The platform's date and time pickers for the forms that ask for a day or a
// time; tests give a fake in their container.
import { datePickerProvider } from '@/core/screen-adapter-providers';
import { useRead } from '@/core/container/react-bindings';
import { DatePickerHost } from '@/platform/date-picker';

/** Rendered inside a form that picks dates: where the browser's picker dialog appears (nothing on a phone). */
export function DatePickerOutlet() {
  return <DatePickerHost picker={useRead(datePickerProvider)} />;
}

/** The days a form's date picker offers: 1 January of last year to 1 January of the year after next. */
export function pickableDays(now: Date): { minimumDate: Date; maximumDate: Date } {
  return { minimumDate: new Date(now.getFullYear() - 1, 0, 1), maximumDate: new Date(now.getFullYear() + 2, 0, 1) };
}
