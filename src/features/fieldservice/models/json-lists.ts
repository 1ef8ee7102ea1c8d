// The two list rules of the field-service payloads: a wrong element or a value
// that is not a list never fails the record, it just leaves things out.
import { asString, isJsonObject, type JsonObject } from '@/core/json';

/** Object elements through `fromJson`, in order; anything else is skipped. */
export function listOfRecords<T>(value: unknown, fromJson: (json: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(fromJson) : [];
}

/** Every element in its plain text form (12 becomes "12"); a null element has none and is left out. */
export function listOfTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const e of value) {
    if (typeof e === 'string') out.push(e);
    else if (e !== null && e !== undefined) out.push(asString(e) ?? String(e));
  }
  return out;
}
