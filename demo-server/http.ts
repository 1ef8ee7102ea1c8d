// Django REST Framework's answer shapes, so the app meets the same bodies here
// as on a real workspace host.
import type { FastifyRequest } from 'fastify';

import { parseIsoDate, parseIsoDateTime } from './data/dates';
import type { DemoUser } from './data/seed';

/**
 * Shared request and response helpers for the route modules: readers turn URL, query and body into
 * typed values, and builders shape pages, dates and decimals. Failures travel as a thrown
 * HttpError with a status and a body, so a handler can stop at any depth. A handler that takes a
 * body builds a Form, calls its field readers, which record errors instead of throwing, then calls
 * check() before it uses the values. Both pagers slice a list already held in memory, so filtering
 * and sorting must come before them.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the authentication hook of the API. */
    demoUser: DemoUser | null;
  }
}

/**
 * Keys may be undefined because JSON.stringify leaves such keys out, so a builder can drop a field
 * by giving it no value.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };
export type JsonObject = { [key: string]: Json | undefined };

/** An answer other than 2xx; the error handler sends `body` with `status`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Json,
    readonly headers: Record<string, string> = {},
  ) {
    super(`HTTP ${status}`);
  }
}

/**
 * A function rather than a shared constant, so that each throw gets a fresh error with its own
 * stack trace.
 */
export const notFound = () => new HttpError(404, { detail: 'Not found.' });
export const permissionDenied = () =>
  new HttpError(403, { detail: 'You do not have permission to perform this action.' });
export const badRequest = (detail: string) => new HttpError(400, { detail });
/**
 * For rules that concern several fields or the request as a whole, so no single field name fits as
 * the key.
 */
export const nonFieldError = (message: string) => new HttpError(400, { non_field_errors: [message] });

export const DJANGO_404_PAGE =
  '<!doctype html>\n<html lang="en">\n<head>\n  <title>Not Found</title>\n</head>\n<body>\n  <h1>Not Found</h1>' +
  '<p>The requested resource was not found on this server.</p>\n</body>\n</html>\n';
export const DJANGO_500_PAGE =
  '<!doctype html>\n<html lang="en">\n<head>\n  <title>Server Error (500)</title>\n</head>\n<body>\n' +
  '  <h1>Server Error (500)</h1><p></p>\n</body>\n</html>\n';

/**
 * Removes the null from the type as well: code after this call can use the user without a check of
 * its own.
 */
export function currentUser(req: FastifyRequest): DemoUser {
  if (!req.demoUser) throw new HttpError(401, { detail: 'Authentication credentials were not provided.' });
  return req.demoUser;
}

/** The scheme and host the client used, as DRF builds its absolute links. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function queryParam(req: FastifyRequest, name: string): string | undefined {
  // A repeated parameter arrives as an array and the last one wins: "?page=1&page=3" reads as "3".
  const value = (req.query as Record<string, string | string[] | undefined>)[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

/** A numeric id from the URL; anything else matches no object. */
export function idParam(req: FastifyRequest, name = 'id'): number {
  const text = (req.params as Record<string, string>)[name] ?? '';
  // Nine digits at most keep the number exact. "007" reads as 7, while "-1", "1.5" and an empty
  // text end in a 404.
  if (!/^\d{1,9}$/.test(text)) throw notFound();
  return Number(text);
}

/**
 * Starts from the current URL, so other parameters such as a search text carry over to the linked
 * page. An undefined value removes its parameter.
 */
function pageLink(req: FastifyRequest, changes: Record<string, string | undefined>): string {
  const url = new URL(req.url, originOf(req));
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) url.searchParams.delete(key);
    else url.searchParams.set(key, value);
  }
  return url.toString();
}

export interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/** PageNumberPagination: "?page=N", absolute "next"/"previous" links. */
export function paginate<T>(req: FastifyRequest, items: T[], pageSize: number): Page<T> {
  const raw = queryParam(req, 'page') ?? '1';
  // An empty list still has one page, so page 1 of nothing is an empty result and not a 404.
  const pages = Math.max(1, Math.ceil(items.length / pageSize));
  // Text that is neither "last" nor digits becomes NaN. NaN fails every comparison, so the range
  // test below must stay in its negated form to catch it.
  const page = raw === 'last' ? pages : /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(page >= 1 && page <= pages)) throw new HttpError(404, { detail: 'Invalid page.' });
  // With 45 items and a size of 20, page 2 holds items 20 to 39 (counted from 0), "next" asks for
  // page=3 and "previous" has no page parameter, since page 1 is the default.
  return {
    count: items.length,
    next: page < pages ? pageLink(req, { page: String(page + 1) }) : null,
    previous: page > 1 ? pageLink(req, { page: page === 2 ? undefined : String(page - 1) }) : null,
    results: items.slice((page - 1) * pageSize, page * pageSize),
  };
}

/** LimitOffsetPagination: "?limit=N&offset=M". */
export function limitOffset<T>(req: FastifyRequest, items: T[], defaultLimit: number): Page<T> {
  // Unlike a bad page number, a malformed limit or offset is no error; the fallback takes its
  // place.
  const int = (text: string | undefined, fallback: number) =>
    text !== undefined && /^\d+$/.test(text) ? Number(text) : fallback;
  // A limit of 0 falls back to the default through "||", and 500 is cut to 100. The cap holds for
  // the default too.
  const limit = Math.min(int(queryParam(req, 'limit'), defaultLimit) || defaultLimit, 100);
  const offset = int(queryParam(req, 'offset'), 0);
  // At offset 10 with limit 20 the subtraction gives -10, which is raised to 0; the link then
  // leaves the offset out. An offset past the end gives empty results and no "next".
  const previousOffset = Math.max(0, offset - limit);
  return {
    count: items.length,
    next:
      offset + limit < items.length ? pageLink(req, { limit: String(limit), offset: String(offset + limit) }) : null,
    previous:
      offset > 0
        ? pageLink(req, { limit: String(limit), offset: previousOffset ? String(previousOffset) : undefined })
        : null,
    results: items.slice(offset, offset + limit),
  };
}

const REQUIRED = 'This field is required.';

/**
 * Arrays are tested first because typeof reports them as "object". JSON 1 and 1.0 parse to the
 * same number, so both are named "int".
 */
function pythonTypeName(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'str';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'float';
  if (typeof value === 'boolean') return 'bool';
  return 'NoneType';
}

/**
 * Reads a request body field by field the way a DRF serializer does, gathering
 * every field's errors before answering 400 with all of them.
 */
export class Form {
  /**
   * Keyed by field name and sent to the client as it stands by check().
   */
  readonly errors: Record<string, string[]> = {};
  private readonly body: JsonObject;

  constructor(req: FastifyRequest) {
    const body = req.body;
    // A request without a body counts as an empty object, so each required field reports itself as
    // missing.
    if (body === undefined || body === null || body === '') {
      this.body = {};
    } else if (typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)) {
      this.body = body as JsonObject;
    } else {
      // Thrown at once instead of gathered, since no field can be read from such a body: [1]
      // answers "got list".
      throw new HttpError(400, {
        non_field_errors: [`Invalid data. Expected a dictionary, but got ${pythonTypeName(body)}.`],
      });
    }
  }

  /**
   * Returns undefined so that a reader can record an error and give up in one return statement. A
   * field may collect several messages.
   */
  fail(key: string, message: string): undefined {
    (this.errors[key] ??= []).push(message);
    return undefined;
  }

  /**
   * First step of the field readers. On undefined they return at once: either the field is
   * optional, or its error is already recorded and a second message would be noise.
   */
  private present(key: string, required: boolean): Json | undefined {
    const value = this.body[key];
    if (value === undefined) return required ? this.fail(key, REQUIRED) : undefined;
    if (value === null) return required ? this.fail(key, 'This field may not be null.') : undefined;
    return value;
  }

  text(key: string, options: { required?: boolean; maxLength?: number; trim?: boolean } = {}): string | undefined {
    const required = options.required ?? true;
    const value = this.present(key, required);
    if (value === undefined) return undefined;
    // Null is gone by now, so this refuses objects and lists. Numbers and booleans go on as text:
    // 12 becomes "12".
    if (typeof value === 'object') return this.fail(key, 'Not a valid string.');
    // Trimming comes before the blank and length tests, so "   " counts as blank and outer spaces
    // do not use up the maximum length.
    const text = options.trim === false ? String(value) : String(value).trim();
    if (text === '') return required ? this.fail(key, 'This field may not be blank.') : undefined;
    if (options.maxLength && text.length > options.maxLength) {
      return this.fail(key, `Ensure this field has no more than ${options.maxLength} characters.`);
    }
    return text;
  }

  number(key: string, options: { required?: boolean; min?: number; max?: number } = {}): number | undefined {
    const value = this.present(key, options.required ?? true);
    if (value === undefined) return undefined;
    // Number('') is 0, so blank text is turned into NaN here rather than accepted as zero.
    const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
    if (!Number.isFinite(n)) return this.fail(key, 'A valid number is required.');
    if (options.min !== undefined && n < options.min) {
      return this.fail(key, `Ensure this value is greater than or equal to ${options.min}.`);
    }
    if (options.max !== undefined && n > options.max) {
      return this.fail(key, `Ensure this value is less than or equal to ${options.max}.`);
    }
    return n;
  }

  /** A primary key that must name one of `exists`' objects. */
  pk(key: string, exists: (id: number) => boolean, options: { required?: boolean } = {}): number | undefined {
    const value = this.present(key, options.required ?? true);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' && typeof value !== 'string') {
      return this.fail(key, `Incorrect type. Expected pk value, received ${pythonTypeName(value)}.`);
    }
    // Both 2 and "2" name the same object. The integer test runs first, so the callback is not
    // asked about NaN or fractions.
    const n = Number(value);
    if (!Number.isInteger(n) || !exists(n)) return this.fail(key, `Invalid pk "${value}" - object does not exist.`);
    return n;
  }

  boolean(key: string, options: { required?: boolean } = {}): boolean | undefined {
    const value = this.present(key, options.required ?? true);
    if (value === undefined) return undefined;
    if (typeof value === 'boolean') return value;
    // Going through text lets the number 1 and the word "Yes" both count as true. A result of
    // false is a real answer; undefined means there is none.
    const text = String(value).toLowerCase();
    if (['true', '1', 'yes', 'on'].includes(text)) return true;
    if (['false', '0', 'no', 'off'].includes(text)) return false;
    return this.fail(key, 'Must be a valid boolean.');
  }

  date(key: string, options: { required?: boolean } = {}): Date | undefined {
    const value = this.present(key, options.required ?? true);
    if (value === undefined) return undefined;
    // A value that is not text skips the parser and gets the same format error.
    const date = typeof value === 'string' ? parseIsoDate(value.trim()) : undefined;
    return date ?? this.fail(key, 'Date has wrong format. Use one of these formats instead: YYYY-MM-DD.');
  }

  dateTime(key: string, options: { required?: boolean } = {}): Date | undefined {
    const value = this.present(key, options.required ?? true);
    if (value === undefined) return undefined;
    const date = typeof value === 'string' ? parseIsoDateTime(value.trim()) : undefined;
    return (
      date ??
      this.fail(
        key,
        'Datetime has wrong format. Use one of these formats instead: YYYY-MM-DDThh:mm[:ss[.uuuuuu]][+HH:MM|-HH:MM|Z].',
      )
    );
  }

  email(key: string): string | undefined {
    const text = this.text(key);
    if (text !== undefined && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text))
      return this.fail(key, 'Enter a valid email address.');
    return text;
  }

  /** Answers 400 with every field error gathered so far. */
  check(): void {
    // Once this returns, the required fields read before it hold values, which is what lets
    // callers use "!" on them.
    if (Object.keys(this.errors).length > 0) throw new HttpError(400, this.errors);
  }
}

/** A date-time as DRF writes it (UTC, "Z"); null stays null. */
export function iso(date: Date | undefined | null): string | null {
  return date ? date.toISOString() : null;
}

/** A decimal as DRF writes a DecimalField: a text with fixed places. */
export function decimal(value: number | undefined | null, places = 2): string | null {
  // Compares with undefined and null by name because zero is a real amount: decimal(0) gives
  // "0.00", not null.
  return value === undefined || value === null ? null : value.toFixed(places);
}
