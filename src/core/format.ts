// Every date and number text of the app, English (United States), built from
// fixed patterns with plain spaces (device ICU output may hold U+202F).
// Per-function imports: the package index pulls every locale into the bundle.
import { format as formatWithPattern } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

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

/** Formats with a date-fns pattern ("d MMM yyyy, HH:mm"). */
export function formatPattern(date: Date, pattern: string): string {
  return formatWithPattern(date, pattern, { locale: enUS });
}

/** Formats with an ICU skeleton ("yMMMd", "Hm", "jm"). */
export function formatSkeleton(date: Date, skeleton: keyof typeof SKELETONS | string): string {
  const pattern = SKELETONS[skeleton];
  if (!pattern) throw new Error(`Unknown date skeleton: ${skeleton}`);
  return formatWithPattern(date, pattern, { locale: enUS });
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
