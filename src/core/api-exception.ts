// The app's one failure type for server calls, and the one place where HTTP
// failures become user-facing messages and the kinds callers tell apart.
import { isJsonObject, JsonObject } from './json';

/** How the HTTP layer failed; `api-failures` classifies the transport's errors into these. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'cancel'
  | 'connectionError'
  | 'badResponse'
  | 'unknown';

/** The underlying transport error of an `unknown` failure. */
export type TransportError =
  | { type: 'socket'; osCode?: number; osMessage?: string; message: string }
  | { type: 'tls'; message: string }
  | { type: 'http'; message: string }
  | { type: 'other'; message: string };

export interface HttpFailureResponse {
  status?: number;
  /** the decoded body: a JSON value, a text, or bytes */
  data?: unknown;
  contentType?: string;
}

export interface HttpFailure {
  kind: HttpFailureKind;
  response?: HttpFailureResponse;
  error?: TransportError;
}

/**
 * What went wrong, set once where the failure is classified; callers switch
 * on it instead of reading status codes.
 */
export type ApiErrorKind =
  // An answer outside 200 to 299, by its status.
  | 'badRequest' // 400
  | 'unauthorised' // 401
  | 'forbidden' // 403
  | 'notFound' // 404
  | 'methodNotAllowed' // 405
  | 'refused' // any other 400 to 499
  | 'server' // 500 and above
  | 'unexpectedStatus' // any other (a 3xx with nowhere to go, say)
  // An answer the app refused or cannot use.
  | 'redirectRefused'
  | 'tooLarge'
  | 'deadline' // the answer began but took too long to end
  | 'unreadable'
  // No usable answer.
  | 'timeout'
  | 'connection'
  | 'tls'
  | 'badCertificate'
  | 'interrupted'
  | 'cancelled'
  // Nothing was sent.
  | 'noWorkspace'
  | 'localFile'
  | 'unknown';

/** The kind of an answer with this status. */
export function kindOfStatus(status: number | undefined): ApiErrorKind {
  if (status === undefined) return 'unknown';
  if (status === 400) return 'badRequest';
  if (status === 401) return 'unauthorised';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status === 405) return 'methodNotAllowed';
  if (status >= 500) return 'server';
  if (status >= 400) return 'refused';
  return 'unexpectedStatus';
}

const TRANSPORT_KINDS: Record<TransportError['type'], ApiErrorKind> = {
  socket: 'connection',
  tls: 'tls',
  http: 'interrupted',
  other: 'unknown',
};

/** The kind of a failure that is an `ApiException`; undefined for any other. */
export function failureKind(e: unknown): ApiErrorKind | undefined {
  return e instanceof ApiException ? e.kind : undefined;
}

const TIMEOUT = 'The server took too long to respond. Check your connection and try again.';
const UNREACHABLE =
  'Could not reach the server. Check your internet connection and the workspace name you signed in with.';

export class ApiException extends Error {
  readonly kind: ApiErrorKind;
  readonly statusCode?: number;
  readonly isNetworkError: boolean;
  /**
   * The server's refusals of single fields of what was sent, by the field's
   * key, each its first text (a form shows them on its own fields); empty
   * when the server named no field.
   */
  readonly fieldErrors: Readonly<Record<string, string>>;
  /**
   * The request may have reached the server, which may have acted on it, but
   * no answer came back (a cut, a time-out): a write's outcome is unknown.
   */
  readonly answerLost: boolean;

  constructor(
    message: string,
    options: {
      /** the status's kind when absent */
      kind?: ApiErrorKind;
      statusCode?: number;
      isNetworkError?: boolean;
      fieldErrors?: Record<string, string>;
      answerLost?: boolean;
    } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.kind = options.kind ?? kindOfStatus(options.statusCode);
    this.statusCode = options.statusCode;
    this.isNetworkError = options.isNetworkError ?? false;
    this.fieldErrors = options.fieldErrors ?? {};
    this.answerLost = options.answerLost ?? false;
  }

  static fromHttpFailure(failure: HttpFailure): ApiException {
    const r = failure.response;
    const s = r?.status;
    switch (failure.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new ApiException(TIMEOUT, { kind: 'timeout', statusCode: s, isNetworkError: true });
      case 'badCertificate':
        return new ApiException('The server presented an invalid security certificate.', {
          kind: 'badCertificate',
          statusCode: s,
        });
      case 'cancel':
        return new ApiException('Request cancelled.', { kind: 'cancelled', statusCode: s });
      case 'connectionError':
        return new ApiException(UNREACHABLE, { kind: 'connection', statusCode: s, isNetworkError: true });
      default:
        break;
    }
    if (!r) {
      const error = failure.error;
      const transport = error ? transportMessage(error) : undefined;
      if (error && transport !== undefined) {
        return new ApiException(transport, { kind: TRANSPORT_KINDS[error.type], isNetworkError: true });
      }
    }
    const body = r?.data;
    let message: string;
    let fieldErrors: Record<string, string> | undefined;
    if (isJsonObject(body)) {
      message = shortened(firstMessage(body)) ?? statusMessage(s);
      if (s !== undefined && s >= 400 && s < 500) fieldErrors = fieldMessages(body);
    } else if (
      typeof body === 'string' &&
      body.length >= 1 &&
      body.length < 300 &&
      !looksLikeHtml(body, r?.contentType)
    ) {
      message = body;
    } else {
      message = statusMessage(s);
    }
    return new ApiException(message, { statusCode: s, fieldErrors });
  }
}

const GENERAL_KEYS = new Set(['detail', 'error', 'message', 'non_field_errors', 'code']);

/** Each member of a refusal that names a field, with its first text. */
function fieldMessages(body: JsonObject): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, v] of Object.entries(body)) {
    if (GENERAL_KEYS.has(key)) continue;
    const first = Array.isArray(v) ? v[0] : v;
    if (typeof first === 'string' && first.trim() !== '') fields[key] = shortened(first) ?? first;
  }
  return fields;
}

// A server's message is a sentence or two; a longer one is cut where the
// screen would still show it whole, as plain-text error bodies are.
const MAX_MESSAGE = 300;

function shortened(text: string | undefined): string | undefined {
  if (text === undefined || text.length <= MAX_MESSAGE) return text;
  let cut = text.slice(0, MAX_MESSAGE - 1);
  // Never half of a character that takes two code units.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/** Error pages of servers and proxies are markup, never a message for the user. */
function looksLikeHtml(text: string, contentType: string | undefined): boolean {
  if (contentType && contentType.toLowerCase().includes('text/html')) return true;
  return text.trimStart().startsWith('<');
}

// Android's address-lookup failures (no address for the name, unknown name).
const LOOKUP_CODES = new Set([7, 8]);

export function transportMessage(error: TransportError): string | undefined {
  switch (error.type) {
    case 'socket':
      if (
        error.osCode !== undefined &&
        !LOOKUP_CODES.has(error.osCode) &&
        !error.message.toLowerCase().includes('failed host lookup')
      ) {
        return `Could not connect to the server: ${error.osMessage ?? error.message}`;
      }
      return 'That workspace could not be found. Check the workspace name and your internet connection.';
    case 'tls':
      return 'The secure connection to the server could not be established.';
    case 'http':
      return 'The connection to the server was interrupted.';
    default:
      return undefined;
  }
}

/** A value's text; none when it is nested too deep to write out (a hostile body). */
function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return undefined;
  }
}

export function firstMessage(body: JsonObject): string | undefined {
  for (const key of ['detail', 'error', 'message']) {
    const v = body[key];
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  const nfe = body.non_field_errors;
  const first = Array.isArray(nfe) && nfe.length > 0 ? textForm(nfe[0]) : undefined;
  if (first !== undefined) return first;
  for (const key of Object.keys(body)) {
    const v = body[key];
    const text = Array.isArray(v) && v.length > 0 ? textForm(v[0]) : undefined;
    if (text !== undefined) return `${key}: ${text}`;
    if (typeof v === 'string' && v.trim() !== '') return `${key}: ${v}`;
  }
  return undefined;
}

export function statusMessage(status: number | undefined): string {
  switch (kindOfStatus(status)) {
    case 'unknown':
      return 'The request failed for an unknown reason.';
    case 'unauthorised':
      return 'Your session has expired. Please sign in again.';
    case 'forbidden':
      return 'You do not have permission to do that.';
    case 'notFound':
      return 'That was not found on the server.';
    case 'server':
      return `The server hit an error (HTTP ${status}).`;
    default:
      return `The request failed (HTTP ${status}).`;
  }
}
