// Readers under arbitrary JSON: nothing throws, and every result is absent or of its type.
import fc from 'fast-check';

import { ApiException } from './api-exception';
import * as json from './json';

const RUNS = 2000;
/**
 * "__proto__" and "constructor" resolve on a plain object even when the payload has no such field,
 * so a lookup that skipped the own-property check would return something inherited here.
 */
const keys = ['a', 'b', '__proto__', 'constructor', ''];
/**
 * The fixed values pass one check and strain the next: the long hex text matches the hex pattern
 * but is no safe integer, so `asInt` must drop it, while " 1e999 " is trimmed and becomes
 * Infinity, which still counts as a number for `asDouble`.
 */
const hostile = fc.oneof(
  fc.jsonValue({ maxDepth: 6 }),
  fc.constantFrom(1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, '0x' + 'f'.repeat(40), '__proto__', ' 1e999 '),
  fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 3 })),
);

describe(`JSON readers under random input (${RUNS} runs each)`, () => {
  it.each([
    ['asString', json.asString, (v: unknown) => typeof v === 'string' && v !== ''],
    ['asInt', json.asInt, (v: unknown) => Number.isSafeInteger(v)],
    ['asDouble', json.asDouble, (v: unknown) => typeof v === 'number'],
    ['asBool', json.asBool, (v: unknown) => typeof v === 'boolean'],
    ['asDateTime', json.asDateTime, (v: unknown) => v instanceof Date && !Number.isNaN(v.getTime())],
    ['asMap', json.asMap, (v: unknown) => json.isJsonObject(v)],
  ] as const)('%s gives absent or its type', (_name, read, isType) => {
    // A predicate that returns false fails the property, and so does a reader that throws, so this
    // one check covers both promises.
    fc.assert(
      fc.property(hostile, (value) => {
        const out = (read as (v: unknown) => unknown)(value);
        return out === undefined || isType(out);
      }),
      { numRuns: RUNS },
    );
  });

  it('envelopes always give objects', () => {
    fc.assert(
      fc.property(hostile, (value) => {
        const list = json.unwrapList(value);
        return Array.isArray(list) && list.every(json.isJsonObject) && json.isJsonObject(json.unwrapObject(value));
      }),
      { numRuns: RUNS },
    );
  });

  it('error bodies always give a text message', () => {
    fc.assert(
      fc.property(hostile, fc.integer({ min: 300, max: 599 }), (body, status) => {
        const e = ApiException.fromHttpFailure({ kind: 'badResponse', response: { status, data: body } });
        return typeof e.message === 'string' && e.message.length > 0;
      }),
      { numRuns: RUNS },
    );
  });

  it('reads a server timestamp the same whether it has a "T" or a blank before the time', () => {
    // "T" takes the quick reader of the common form, a blank the general pattern.
    const num = (min: number, max: number, width: number) =>
      fc.integer({ min, max }).map((n) => String(n).padStart(width, '0'));
    const zone = fc.oneof(
      fc.constantFrom('Z', 'z', '', ' Z'),
      fc.tuple(fc.constantFrom('+', '-'), num(0, 25, 2), num(0, 61, 2)).map(([s, h, m]) => `${s}${h}:${m}`),
    );
    // Each range runs past its valid values (month 0 and 13, day 32, minute 61), so refusals are
    // compared too. Hour 24 is the subtle case: the quick reader turns it down but the general
    // pattern accepts it, so the "T" form must fall through instead of ending as absent.
    const stamp = fc
      .tuple(
        num(0, 9999, 4),
        num(0, 13, 2),
        num(0, 32, 2),
        num(0, 25, 2),
        num(0, 61, 2),
        num(0, 61, 2),
        fc.option(num(0, 999, 3), { nil: undefined }),
        zone,
      )
      .map(([y, mo, d, h, mi, s, ms, z]) => `${y}-${mo}-${d}T${h}:${mi}:${s}${ms === undefined ? '' : `.${ms}`}${z}`);
    fc.assert(
      fc.property(stamp, (text) => {
        // An unreadable stamp gives undefined on both sides, which counts as agreement.
        const quick = json.asDateTime(text)?.getTime();
        const general = json.asDateTime(text.replace('T', ' '))?.getTime();
        return quick === general;
      }),
      { numRuns: RUNS },
    );
  });
});
