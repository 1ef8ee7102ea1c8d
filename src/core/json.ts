// Readers of loosely typed JSON: a field is looked up under several candidate
// keys and coerced to its type; nothing here ever throws.

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** The value under the first key holding something other than null. */
export function pick(json: JsonObject | undefined, keys: readonly string[]): unknown {
  if (!isJsonObject(json)) return undefined;
  for (const key of keys) {
    const v = own(json, key);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

export const pickString = (json: JsonObject | undefined, keys: readonly string[]) => asString(pick(json, keys));
export const pickInt = (json: JsonObject | undefined, keys: readonly string[]) => asInt(pick(json, keys));
export const pickDouble = (json: JsonObject | undefined, keys: readonly string[]) => asDouble(pick(json, keys));
export const pickBool = (json: JsonObject | undefined, keys: readonly string[]) => asBool(pick(json, keys));
export const pickDateTime = (json: JsonObject | undefined, keys: readonly string[]) => asDateTime(pick(json, keys));
export const pickMap = (json: JsonObject | undefined, keys: readonly string[]) => asMap(pick(json, keys));

/** A double's text as the platform writes it: "2.0" for whole values, exponent forms at the extremes. */
function doubleText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  const abs = Math.abs(n);
  if (abs !== 0 && (abs >= 1e21 || abs < 1e-6)) {
    // JS already gives 1e+21 / 1e-7; write a mantissa with ".0" when whole.
    const [mantissa, exp] = n.toExponential().split('e');
    const m = mantissa.includes('.') ? mantissa : `${mantissa}.0`;
    return `${m}e${exp.replace('+', '')}`;
  }
  const s = String(n);
  return s.includes('.') ? s : `${s}.0`;
}

// Deeper contents are written as "…": a payload nested thousands of levels
// deep would otherwise overflow the stack here.
const MAX_TEXT_DEPTH = 64;

function textForm(value: unknown, depth = 0): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number')
    return Number.isInteger(value) && Math.abs(value) < 1e21 ? String(value) : doubleText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) {
    return depth >= MAX_TEXT_DEPTH ? '[…]' : `[${value.map((e) => textForm(e, depth + 1)).join(', ')}]`;
  }
  if (typeof value === 'object') {
    if (depth >= MAX_TEXT_DEPTH) return '{…}';
    return `{${Object.keys(value)
      .map((k) => `${k}: ${textForm((value as Record<string, unknown>)[k], depth + 1)}`)
      .join(', ')}}`;
  }
  return String(value);
}

export function asString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value === '' ? undefined : value;
  return textForm(value);
}

const INT_TEXT = /^[+-]?\d+$/;
const HEX_TEXT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

export function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') {
    const whole = Math.trunc(value) || 0;
    return Number.isSafeInteger(whole) ? whole : undefined;
  }
  if (typeof value === 'string') {
    const t = value.trim();
    if (INT_TEXT.test(t)) {
      const n = Number.parseInt(t, 10);
      return Number.isSafeInteger(n) ? n : undefined;
    }
    const hex = HEX_TEXT.exec(t);
    if (hex) {
      const n = Number.parseInt(hex[2], 16);
      if (!Number.isSafeInteger(n)) return undefined;
      return hex[1] === '-' ? -n : n;
    }
  }
  return undefined;
}

// One way only to split digits between integer and fraction: "\d+\.?\d*" let a
// long run of digits be split every way, freezing the app for seconds.
const DOUBLE_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export function asDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (DOUBLE_TEXT.test(t)) return Number(t);
    const special = /^([+-]?)(NaN|Infinity)$/.exec(t);
    if (special) {
      if (special[2] === 'NaN') return NaN;
      return special[1] === '-' ? -Infinity : Infinity;
    }
  }
  return undefined;
}

export function asBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1' || t === 'yes' || t === 'y') return true;
    if (t === 'false' || t === '0' || t === 'no' || t === 'n') return false;
  }
  return undefined;
}

// Year (4-6 digits, optional sign), month, day with or without "-"; optional
// time after "T" or a blank; optional zone.
const DATE_RE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** A digit's value, or NaN for anything else. */
function digitAt(t: string, i: number): number {
  const d = t.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : NaN;
}

const twoDigitsAt = (t: string, i: number) => digitAt(t, i) * 10 + digitAt(t, i + 1);

/**
 * The form the server sends ("2026-03-01T10:00:00Z", or with ".250" and a
 * "+02:00" zone), read without the general pattern: a job list carries
 * thousands of these. Anything else, or out of range, is left to the pattern.
 */
function zonedIsoDate(t: string): Date | undefined {
  const n = t.length;
  if (n < 20 || t[4] !== '-' || t[7] !== '-' || t[10] !== 'T' || t[13] !== ':' || t[16] !== ':') return undefined;
  const year = twoDigitsAt(t, 0) * 100 + twoDigitsAt(t, 2);
  const month = twoDigitsAt(t, 5);
  const day = twoDigitsAt(t, 8);
  const hour = twoDigitsAt(t, 11);
  const minute = twoDigitsAt(t, 14);
  const second = twoDigitsAt(t, 17);
  let ms = 0;
  let zone = 19;
  if (t[19] === '.') {
    ms = digitAt(t, 20) * 100 + twoDigitsAt(t, 21);
    zone = 23;
  }
  let offset = 0;
  if (zone === n - 1 && (t[zone] === 'Z' || t[zone] === 'z')) offset = 0;
  else if (zone === n - 6 && (t[zone] === '+' || t[zone] === '-') && t[zone + 3] === ':')
    offset = (t[zone] === '-' ? -1 : 1) * (twoDigitsAt(t, zone + 1) * 60 + twoDigitsAt(t, zone + 4)) * 60000;
  else return undefined;
  if (Number.isNaN(year + month + day + hour + minute + second + ms + offset)) return undefined;
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function asDateTime(value: unknown): Date | undefined {
  const text = asString(value);
  if (text === undefined) return undefined;
  const fast = zonedIsoDate(text);
  if (fast) return fast;
  const m = DATE_RE.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  let date: Date;
  if (m[8] || m[9]) {
    let t = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    // Date.UTC reads the years 0 to 99 as 1900 to 1999.
    if (year >= 0 && year <= 99) t = new Date(t).setUTCFullYear(year, month - 1, day);
    if (m[9]) {
      const offset = (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * 60000;
      t -= m[9] === '-' ? -offset : offset;
    }
    date = new Date(t);
  } else {
    date = new Date(2000, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function asMap(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

// The list rules of the payloads: a wrong element or a value that is not a
// list never fails the record, it just leaves things out.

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

/** The elements of a list payload that are objects: a bare array, or one under "results", "data" or "items". */
export function unwrapList(payload: unknown): JsonObject[] {
  let list: unknown;
  if (Array.isArray(payload)) list = payload;
  else if (isJsonObject(payload)) {
    for (const key of ['results', 'data', 'items']) {
      const v = own(payload, key);
      if (Array.isArray(v)) {
        list = v;
        break;
      }
    }
  }
  return listOfRecords(list, (json) => json);
}

/** An object payload, or the object under its "data" member. */
export function unwrapObject(payload: unknown): JsonObject {
  if (!isJsonObject(payload)) return {};
  const data = own(payload, 'data');
  return isJsonObject(data) ? data : payload;
}
