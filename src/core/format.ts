// Every date and number text of the app, English (United States), built from
// fixed patterns with plain spaces (device ICU output may hold U+202F).
// The few pattern letters the app uses are written out here: date-fns' format
// with its locale data was the bulk of what dates cost the bundles.

/** English month names, January first. */
export const MONTHS: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A local calendar date as "2025-03-07", the form the API takes for dates. */
export function isoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** One run of a pattern letter ("MMM", "d", "HH") as text, as date-fns' en-US format writes it. */
function field(date: Date, letter: string, width: number): string {
  switch (letter) {
    case 'y':
      return width === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), width);
    case 'M': {
      const month = date.getMonth();
      if (width <= 2) return pad(month + 1, width);
      if (width === 3) return MONTHS[month].slice(0, 3);
      if (width === 4) return MONTHS[month];
      break;
    }
    case 'd':
      if (width <= 2) return pad(date.getDate(), width);
      break;
    case 'E': {
      const day = WEEKDAYS[date.getDay()];
      if (width <= 3) return day.slice(0, 3);
      if (width === 4) return day;
      break;
    }
    case 'H':
      if (width <= 2) return pad(date.getHours(), width);
      break;
    case 'h':
      if (width <= 2) return pad(date.getHours() % 12 || 12, width);
      break;
    case 'm':
      if (width <= 2) return pad(date.getMinutes(), width);
      break;
    case 'a':
      if (width <= 3) return date.getHours() < 12 ? 'AM' : 'PM';
      break;
  }
  throw new RangeError(`Unsupported date pattern field: ${letter.repeat(width)}`);
}

/** Formats with a date-fns pattern ("d MMM yyyy, HH:mm"); text in '' is written as it is. */
export function formatPattern(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(/''|'(?:[^']|'')*'|([A-Za-z])\1*/g, (run, letter: string | undefined) => {
    if (letter) return field(date, letter, run.length);
    return run === "''" ? "'" : run.slice(1, -1).replace(/''/g, "'");
  });
}

// ICU skeletons used by the app, as date-fns patterns.
const SKELETONS: Record<string, string> = {
  yMMMd: 'MMM d, yyyy',
  yMMMEd: 'EEE, MMM d, yyyy',
  yMMMMd: 'MMMM d, yyyy',
  yMMMM: 'MMMM yyyy',
  yMMM: 'MMM yyyy',
  MMMd: 'MMM d',
  MMMEd: 'EEE, MMM d',
  MMMMEEEEd: 'EEEE, MMMM d',
  MEd: 'EEE, M/d',
  yMd: 'M/d/yyyy',
  EEEE: 'EEEE',
  E: 'EEE',
  Hm: 'HH:mm',
  jm: 'h:mm a',
  j: 'h a',
};

/** Formats with an ICU skeleton ("yMMMd", "Hm", "jm"). */
export function formatSkeleton(date: Date, skeleton: keyof typeof SKELETONS | string): string {
  const pattern = SKELETONS[skeleton];
  if (!pattern) throw new Error(`Unknown date skeleton: ${skeleton}`);
  return formatPattern(date, pattern);
}

const grouped = new Map<number, Intl.NumberFormat>();

/** Digits grouped with "," and exactly `fractionDigits` decimals, e.g. 1,234.50. */
export function formatNumber(value: number, fractionDigits = 2): string {
  let f = grouped.get(fractionDigits);
  if (!f) {
    f = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: fractionDigits,
      maximumFractionDigits: fractionDigits,
      useGrouping: true,
    });
    grouped.set(fractionDigits, f);
  }
  return f.format(value).replace(/[\u00a0\u202f]/g, ' ');
}

/** The en-US currency symbol of an ISO code ("$" for USD, "₹" for INR), or the code itself. */
export function currencySymbol(code: string): string {
  try {
    const parts = new Intl.NumberFormat('en-US', { style: 'currency', currency: code }).formatToParts(0);
    return parts.find((p) => p.type === 'currency')?.value ?? code;
  } catch {
    return code;
  }
}

/**
 * A server's code as a label in sentence case: "under_repair" → "Under repair",
 * "present" → "Present". Text that is already words for people (capitals,
 * spaces: "On hold", "URGENT") is shown as it came.
 */
export function codeLabel(text: string): string {
  if (!/^[a-z0-9]+([_-][a-z0-9]+)*$/.test(text)) return text;
  const words = text.replace(/[_-]/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** "1 day", "2.5 days": a count with its noun, singular for exactly one. */
export function countOf(count: string, noun: string): string {
  return `${count} ${count === '1' ? noun : `${noun}s`}`;
}
