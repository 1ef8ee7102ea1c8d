// What the date and time pickers of every platform share: the adapter's
// shape, one dialog at a time, and reading and checking the browser's
// date and time field values.

export interface PickDateOptions {
  /** the day the picker opens on */
  value: Date;
  /** the first and last day that can be picked, both included */
  minimumDate: Date;
  maximumDate: Date;
}

export interface PickTimeOptions {
  /** its hour and minute are where the picker starts */
  value: Date;
}

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hours: number;
  minutes: number;
}

export interface DatePicker {
  /** The picked day (local midnight), or undefined when the user cancelled. */
  pickDate(options: PickDateOptions): Promise<Date | undefined>;
  /** The picked hour and minute, or undefined when the user cancelled. */
  pickTime(options: PickTimeOptions): Promise<TimeOfDay | undefined>;
}

export const calendarDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Lets one dialog be open at a time: a second ask while one is showing (a
 * double tap) is answered at once as cancelled, and the first one carries on.
 */
export function oneAtATime(): <T>(show: () => Promise<T | undefined>) => Promise<T | undefined> {
  let showing = false;
  return async (show) => {
    if (showing) return undefined;
    showing = true;
    try {
      return await show();
    } finally {
      showing = false;
    }
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A day as the browser's date field writes it: "2025-03-09". */
export const dateInputValue = (d: Date): string =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A time as the browser's time field writes it: "09:30". */
export const timeInputValue = (d: Date): string => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The local day of a date field's value, or undefined when it is not a whole, real date. */
export function parseDateInput(text: string): Date | undefined {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  // 2025-02-30 would roll over into March; the field never means that.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return undefined;
  return d;
}

/** The hour and minute of a time field's value, or undefined when it is not a whole time. */
export function parseTimeInput(text: string): TimeOfDay | undefined {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (m === null) return undefined;
  const [hours, minutes] = [Number(m[1]), Number(m[2])];
  if (hours > 23 || minutes > 59) return undefined;
  return { hours, minutes };
}

export type FieldCheck<T> = { value: T } | { error: string };

// "Sep 7, 2025", as the app's own date texts write a day. Intl rather than
// date-fns: its format with locale data weighed more than all the pickers.
const dayText = (d: Date) => d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** Reads a date field's value for the range; a missing or outside day is refused with the reason. */
export function checkDateInput(text: string, range: Omit<PickDateOptions, 'value'>): FieldCheck<Date> {
  const day = parseDateInput(text);
  if (day === undefined) return { error: 'Enter a whole date, or cancel.' };
  if (day < calendarDay(range.minimumDate) || day > calendarDay(range.maximumDate)) {
    const [from, to] = [dayText(range.minimumDate), dayText(range.maximumDate)];
    return { error: `Choose a date from ${from} to ${to}.` };
  }
  return { value: day };
}

export function checkTimeInput(text: string): FieldCheck<TimeOfDay> {
  const time = parseTimeInput(text);
  return time === undefined ? { error: 'Enter a whole time, or cancel.' } : { value: time };
}
