// Property checks for the models' JSON readers: payloads are built as JSON text
// (so "__proto__" is an own key, numbers may overflow to Infinity, nesting may be
// very deep, as from a real server) from each model's own candidate keys, and
// every field read from them must be absent or of its declared type.
import * as fc from 'fast-check';

import { UNREADABLE_ANSWER } from '@/core/answer-readers';
import { ApiException } from '@/core/api-exception';
import { isJsonObject } from '@/core/json';

/** Runs per property; the figure appears in every test name. */
export const RUNS = 300;

// Number texts JSON allows but a double cannot hold exactly (or at all).
const NUMBER_TEXTS = [
  '0',
  '-0',
  '1',
  '-1',
  '12.9',
  '-12.9',
  '1e308',
  '1e400',
  '-1e400',
  '4.9e-324',
  '1e-400',
  '9007199254740993',
  '-9007199254740993',
  '123456789012345678901234567890',
  '1E21',
  '0.000001',
];

// Texts the converters treat specially, and ones that once took them long.
const TEXTS = [
  '',
  ' ',
  '0x1F',
  '-0x1f',
  ' 12 ',
  '12.5',
  '1.',
  '.5',
  'NaN',
  '-Infinity',
  'Yes ',
  'n',
  'TRUE',
  '2025-03-05',
  '2025-03-05T08:30:00Z',
  '2025-03-05 08:30:00,123+05:30',
  '20250305T083000-0130',
  '+275760-09-13T00:00:00Z',
  '+275760-09-14T00:00:00Z',
  '-271821-04-19',
  '2025-02-31',
  '2025-13-01',
  '2025-03-05T24:00:00',
  '9:00:00',
  '23:59',
  '__proto__',
  'constructor',
  'toString',
  '\u0000',
  '\u202e\ud83d\ude00',
  '\ud800',
];

// Rare but costly: long texts that a backtracking pattern takes seconds over, and
// nesting far deeper than any real payload (JSON.parse takes it, recursion may not).
const HUGE = [
  JSON.stringify('9'.repeat(10_000) + 'x'),
  JSON.stringify('1'.repeat(10_000) + '.' + '1'.repeat(10_000) + 'e'),
  JSON.stringify('2025-03-05T08:30:00.' + '1'.repeat(10_000) + 'x'),
  '['.repeat(8_000) + ']'.repeat(8_000),
  '{"a":'.repeat(8_000) + '1' + '}'.repeat(8_000),
];

// Keys that mean something to every object in JavaScript.
const OBJECT_KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];

/**
 * A model's candidate keys. `nested` and `lists` name the keys that hold another
 * model or a list of them, so that the nested model's fields are reached too;
 * `texts` are string values that mean something to the model (status words).
 */
export interface KeySpec {
  keys: readonly string[];
  texts?: readonly string[];
  nested?: Readonly<Record<string, KeySpec>>;
  lists?: Readonly<Record<string, KeySpec>>;
}

function children(spec: KeySpec): KeySpec[] {
  return [...Object.values(spec.nested ?? {}), ...Object.values(spec.lists ?? {})];
}
const keysOf = (spec: KeySpec): string[] => [
  ...spec.keys,
  ...Object.keys(spec.nested ?? {}),
  ...Object.keys(spec.lists ?? {}),
  ...children(spec).flatMap(keysOf),
];
const textsOf = (spec: KeySpec): string[] => [...(spec.texts ?? []), ...children(spec).flatMap(textsOf)];

const render = (entries: readonly (readonly [string, string])[]) =>
  `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;

/** JSON texts of any value, its objects keyed mostly by `keys`. */
function anyValue(keys: readonly string[], texts: readonly string[]): fc.Arbitrary<string> {
  const key = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...keys) },
    { weight: 1, arbitrary: fc.constantFrom(...OBJECT_KEYS) },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  );
  const instant = fc
    .date({ min: new Date(-1e13), max: new Date(1e13), noInvalidDate: true })
    .map((d) => d.toISOString());
  const scalar = fc.oneof(
    fc.constantFrom(...NUMBER_TEXTS),
    fc.constantFrom('true', 'false', 'null'),
    fc.constantFrom(...TEXTS, ...texts).map((t) => JSON.stringify(t)),
    fc
      .oneof(
        instant,
        instant.map((t) => t.slice(0, 10)),
        instant.map((t) => t.replace('Z', '+05:30')),
      )
      .map((t) => JSON.stringify(t)),
    fc.string({ unit: 'binary', maxLength: 12 }).map((t) => JSON.stringify(t)),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
    fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
  );
  return fc.letrec<{ value: string; object: string; array: string }>((tie) => ({
    value: fc.oneof(
      { depthIdentifier: 'json', maxDepth: 3 },
      { weight: 40, arbitrary: scalar },
      { weight: 15, arbitrary: tie('object') },
      { weight: 10, arbitrary: tie('array') },
      { weight: 1, arbitrary: fc.constantFrom(...HUGE) },
    ),
    array: fc.array(tie('value'), { maxLength: 4, depthIdentifier: 'json' }).map((a) => `[${a.join(',')}]`),
    object: fc.array(fc.tuple(key, tie('value')), { maxLength: 8, depthIdentifier: 'json' }).map(render),
  })).value;
}

// Values most readers accept, so that fields are filled often, not only refused.
const PLAUSIBLE = fc.constantFrom(
  '12',
  '"12"',
  '2.5',
  '"2025-03-05T08:30:00Z"',
  '"2025-03-05"',
  'true',
  '"yes"',
  '"Alpha"',
);

/** JSON texts of an object for `spec`: its own keys, each holding a hostile value or, for nested keys, often the nested model. */
function objectOf(spec: KeySpec, value: fc.Arbitrary<string>): fc.Arbitrary<string> {
  const field = fc.oneof({ weight: 3, arbitrary: value }, { weight: 2, arbitrary: PLAUSIBLE });
  const entries: fc.Arbitrary<readonly [string, string]>[] = spec.keys.map((k) => fc.tuple(fc.constant(k), field));
  for (const [k, inner] of Object.entries(spec.nested ?? {})) {
    entries.push(
      fc.tuple(
        fc.constant(k),
        fc.oneof({ weight: 1, arbitrary: value }, { weight: 3, arbitrary: objectOf(inner, value) }),
      ),
    );
  }
  for (const [k, inner] of Object.entries(spec.lists ?? {})) {
    const list = fc.array(fc.oneof({ weight: 3, arbitrary: objectOf(inner, value) }, value), { maxLength: 4 });
    const lists = list.map((a) => `[${a.join(',')}]`);
    entries.push(fc.tuple(fc.constant(k), fc.oneof({ weight: 1, arbitrary: value }, { weight: 3, arbitrary: lists })));
  }
  const entry = fc.oneof(
    { weight: 8, arbitrary: fc.oneof(...entries) },
    { weight: 1, arbitrary: fc.tuple(fc.constantFrom(...OBJECT_KEYS), value) },
    { weight: 1, arbitrary: fc.tuple(fc.string({ maxLength: 6 }), value) },
  );
  return fc.array(entry, { maxLength: 12 }).map(render);
}

/** A payload as JSON text; a counterexample prints shortened (some are megabytes deep). */
export interface Payload {
  readonly text: string;
}

function payload(text: string): Payload {
  return {
    text,
    [fc.toStringMethod]: () => (text.length > 300 ? `${text.slice(0, 300)}… (${text.length} characters)` : text),
  } as Payload;
}

/** Objects as a server could send them for the model of `spec`. */
export function payloadObjects(spec: KeySpec): fc.Arbitrary<Payload> {
  return objectOf(spec, anyValue(keysOf(spec), textsOf(spec))).map(payload);
}

/** Any JSON value, list envelopes of the model's objects included, for the decoders of list payloads. */
export function payloadValues(spec: KeySpec): fc.Arbitrary<Payload> {
  const value = anyValue(keysOf(spec), textsOf(spec));
  const list = fc.array(objectOf(spec, value), { maxLength: 5 }).map((a) => `[${a.join(',')}]`);
  const envelope = fc
    .tuple(fc.constantFrom('results', 'data', 'items'), list)
    .map(([k, l]) => `{${JSON.stringify(k)}:${l}}`);
  return fc.oneof(value, list, envelope).map(payload);
}

type Scalar = 'string' | 'number' | 'int' | 'boolean' | 'date' | 'object';
type Ctor = abstract new (...args: never[]) => unknown;

/** A field's declared type; a trailing "!" marks a field that is always present. */
export type Field =
  Scalar | `${Scalar}!` | 'texts' | { model: Ctor; shape: Shape; required?: boolean } | { list: Ctor; shape: Shape };
export interface Shape {
  [field: string]: Field;
}

const isType: Record<Scalar, (v: unknown) => boolean> = {
  string: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number',
  int: (v) => Number.isSafeInteger(v),
  boolean: (v) => typeof v === 'boolean',
  date: (v) => v instanceof Date && !Number.isNaN(v.getTime()),
  object: (v) => isJsonObject(v),
};

function describeValue(v: unknown): string {
  if (v instanceof Date) return `Date(${v.getTime()})`;
  const text = typeof v === 'string' ? JSON.stringify(v) : String(v);
  return `${typeof v} ${text.length > 40 ? text.slice(0, 40) + '…' : text}`;
}

/**
 * Every field of `value` that is neither absent nor of its type, as "path: problem".
 * `complete` also counts every absent field and every empty list: what a
 * payload that holds all fields must give.
 */
export function violations(value: unknown, shape: Shape, path = '', complete = false): string[] {
  const out: string[] = [];
  const record = value as Record<string, unknown>;
  for (const [name, field] of Object.entries(shape)) {
    const at = `${path}${name}`;
    const v = record[name];
    if (typeof field === 'string') {
      if (field === 'texts') {
        if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) out.push(`${at}: not a list of texts`);
        else if (complete && v.length === 0) out.push(`${at}: empty`);
        continue;
      }
      const required = complete || field.endsWith('!');
      const type = field.replace('!', '') as Scalar;
      if (v === undefined) {
        if (required) out.push(`${at}: missing`);
      } else if (!isType[type](v)) {
        out.push(`${at}: expected ${type}, got ${describeValue(v)}`);
      }
    } else if ('model' in field) {
      if (v === undefined) {
        if (complete || field.required) out.push(`${at}: missing`);
        continue;
      }
      if (!(v instanceof field.model)) out.push(`${at}: not a ${field.model.name}`);
      else out.push(...violations(v, field.shape, `${at}.`, complete));
    } else {
      if (!Array.isArray(v)) {
        out.push(`${at}: not a list`);
        continue;
      }
      if (complete && v.length === 0) out.push(`${at}: empty`);
      v.forEach((e, i) => {
        if (!(e instanceof field.list)) out.push(`${at}[${i}]: not a ${field.list.name}`);
        else out.push(...violations(e, field.shape, `${at}[${i}].`, complete));
      });
    }
  }
  return out;
}

/**
 * Asserts that `read` never throws on the parsed payloads and that its result
 * fits `shape`; and that `good`, a payload as a server sends it, fills every
 * field, so that a reader returning nothing at all cannot pass.
 */
export function assertReads(
  payloads: fc.Arbitrary<Payload>,
  read: (json: never) => unknown,
  shape: Shape,
  good: unknown,
): void {
  fc.assert(
    fc.property(payloads, (p) => {
      let value: unknown;
      try {
        value = read(JSON.parse(p.text) as never);
      } catch (e) {
        // A read may refuse an answer that is not of its shape, with that message and nothing else.
        if (e instanceof ApiException && e.message === UNREADABLE_ANSWER) return;
        throw e;
      }
      const problems = violations(value, shape);
      if (problems.length > 0) throw new Error(problems.join('\n'));
    }),
    { numRuns: RUNS },
  );
  expect(violations(read(good as never), shape, '', true)).toEqual([]);
}
