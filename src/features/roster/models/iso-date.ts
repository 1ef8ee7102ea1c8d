const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * A local calendar date as "2025-03-07": the roster's query dates, and the
 * leave draft's dates (kept at the model level so that model can use it).
 */
export function isoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
