// How a failure of the HTTP layer becomes an ApiException: the transport's
// errors (Node's, a browser's, React Native's native texts) read as the
// failure kinds, the app's own refusals of an answer, and whether the request
// may have reached the server. Every answer is decoded here, and one outside
// 200 to 299 becomes a failure carrying it.
import { AxiosAdapter, AxiosError, AxiosResponse, InternalAxiosRequestConfig, isAxiosError } from 'axios';

import { BoundExceeded, boundMessage } from './api-client-bounds';
import { RedirectRefused, REDIRECT_REFUSED } from './api-client-redirects';
import { TimeoutError } from './api-client-timers';
import { ApiErrorKind, ApiException, HttpFailure, kindOfStatus, TransportError } from './api-exception';
import { failureText } from './log';

const BAD_STATUS_CODE = 'TAMREL_BAD_STATUS';
const DECODE_CODE = 'TAMREL_DECODE';

// Node reports lookup and connect failures by code; a browser's XHR only says
// "Network Error" (ERR_NETWORK), which we also read as "no connection made"
// unless React Native handed over the native failure's text (see below).
const CONNECT_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NODATA',
  'EAI_NONAME',
  'ECONNREFUSED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'ERR_NETWORK',
]);
// A connection closed before or while the answer was read (Node: ECONNRESET,
// "socket hang up", "stream has been aborted"): the connection was interrupted.
const INTERRUPTED_CODES = new Set([
  'ECONNRESET',
  'EPIPE',
  'ECONNABORTED',
  'ERR_BAD_RESPONSE',
  'ERR_STREAM_PREMATURE_CLOSE',
]);
const TLS_CODE = /^(ERR_SSL|ERR_TLS|EPROTO|CERT_|UNABLE_TO_|DEPTH_ZERO|SELF_SIGNED|ERR_OSSL)/;

function errorCode(e: AxiosError): string | undefined {
  const cause = (e as { cause?: { code?: unknown } }).cause;
  if (typeof e.code === 'string' && e.code !== 'ERR_BAD_RESPONSE') return e.code;
  if (cause && typeof cause.code === 'string') return cause.code;
  return e.code;
}

function contentTypeOf(res: AxiosResponse | undefined): string | undefined {
  const v = res?.headers?.['content-type'];
  return typeof v === 'string' ? v : undefined;
}

/** Maps a failure of the HTTP layer onto the failure kinds; undefined for failures that are not its own. */
export function classifyFailure(e: unknown): HttpFailure | undefined {
  if (!isAxiosError(e)) return undefined;
  if (e instanceof TimeoutError) {
    const kind = e.phase === 'connect' ? 'connectionTimeout' : e.phase === 'send' ? 'sendTimeout' : 'receiveTimeout';
    return { kind };
  }
  if (e.code === BAD_STATUS_CODE && e.response) {
    return {
      kind: 'badResponse',
      response: { status: e.response.status, data: e.response.data, contentType: contentTypeOf(e.response) },
    };
  }
  if (e.code === DECODE_CODE) return { kind: 'unknown', error: { type: 'other', message: e.message } };
  if (e.code === 'ERR_CANCELED') return { kind: 'cancel' };
  const code = errorCode(e) ?? '';
  const message = e.message ?? '';
  // React Native's XHR reports OkHttp's own time-outs as an XHR time-out.
  if ((code === 'ECONNABORTED' || code === 'ETIMEDOUT') && /timeout/i.test(message)) return { kind: 'receiveTimeout' };
  if (/timed out/i.test(message) || code === 'ETIMEDOUT') return { kind: 'connectionTimeout' };
  if (code === 'ERR_NETWORK') {
    const native = nativeFailureText(e);
    return native === undefined ? { kind: 'connectionError' } : classifyNativeFailure(native);
  }
  if (CONNECT_CODES.has(code)) return { kind: 'connectionError' };
  // Node's HTTP parser refusing the answer (a header holding a NUL or a bare CR,
  // say) is a protocol failure while the answer is awaited: a connection error,
  // as React Native reports it on a device.
  if (code.startsWith('HPE_')) return { kind: 'connectionError' };
  let error: TransportError;
  if (TLS_CODE.test(code) || /\b(ssl|tls)\b|certificate/i.test(message)) error = { type: 'tls', message };
  else if (INTERRUPTED_CODES.has(code) || /socket hang up|aborted|premature/i.test(message))
    error = { type: 'http', message };
  else error = { type: 'other', message };
  return { kind: 'unknown', error };
}

/**
 * On Android, React Native's XHR turns every OkHttp exception into a plain
 * error event, and leaves the exception's message as the text of a text
 * answer. A browser leaves it empty.
 */
export function nativeFailureText(e: AxiosError): string | undefined {
  const xhr = e.request as { responseType?: unknown; responseText?: unknown } | undefined;
  if (!xhr || (xhr.responseType !== undefined && xhr.responseType !== '' && xhr.responseType !== 'text')) {
    return undefined;
  }
  try {
    const text = xhr.responseText;
    return typeof text === 'string' && text.trim() !== '' ? text : undefined;
  } catch {
    return undefined;
  }
}

// OkHttp and Android's TLS stack: SSLHandshakeException, SSLPeerUnverifiedException,
// CertPathValidatorException, "Trust anchor for certification path not found" …
const NATIVE_TLS =
  /\bssl|\btls\b|handshake|certificate|certpath|certification path|trust anchor|not verified|chain validation|x509/i;
// A cut or malformed answer: "unexpected end of stream", ProtocolException
// ("Unexpected status line", "\n not found: limit=…", "Too many follow-up
// requests"), HTTP/2 stream resets, a broken chunked body, a reset socket.
const NATIVE_INTERRUPTED =
  /unexpected end of stream|end of input|protocol|unexpected status line|not found: limit=|stream was reset|follow-up requests|chunk|expected leading|connection reset|broken pipe|connection abort|closed/i;

/** Classifies the text of a native transport failure handed over by React Native. */
export function classifyNativeFailure(text: string): HttpFailure {
  if (/timed? ?out\b/i.test(text)) return { kind: 'connectionTimeout' };
  if (NATIVE_TLS.test(text)) return { kind: 'unknown', error: { type: 'tls', message: text } };
  if (NATIVE_INTERRUPTED.test(text)) return { kind: 'unknown', error: { type: 'http', message: text } };
  return { kind: 'connectionError' };
}

/** A refusal of the app's own: a redirect it did not follow, an answer past its bounds. */
function refusal(e: unknown): ApiException | undefined {
  if (e instanceof RedirectRefused) {
    return new ApiException(REDIRECT_REFUSED, { kind: 'redirectRefused', statusCode: e.redirectStatus });
  }
  // The answer had begun: the server has the request, whatever it made of it.
  if (e instanceof BoundExceeded) {
    const deadline = e.bound === 'deadline';
    return new ApiException(boundMessage(e), {
      kind: deadline ? 'deadline' : 'tooLarge',
      isNetworkError: deadline,
      answerLost: true,
    });
  }
  return undefined;
}

/**
 * Whether a failure proves the request never reached the server: no
 * connection was made (Node names why; React Native hands over the native
 * text), or the connection or its TLS handshake did not complete. A browser
 * only says "Network Error", which may come after the request went out.
 */
function neverSent(e: unknown, failure: HttpFailure): boolean {
  if (e instanceof TimeoutError) return e.phase === 'connect';
  if (failure.kind === 'connectionError' && isAxiosError(e)) {
    return errorCode(e) !== 'ERR_NETWORK' || nativeFailureText(e) !== undefined;
  }
  return failure.kind === 'unknown' && failure.error?.type === 'tls';
}

/** The ApiException a failure of the HTTP layer becomes; any other failure as it is. */
export function toApiException(e: unknown): unknown {
  const refused = refusal(e);
  if (refused) return refused;
  const failure = classifyFailure(e);
  if (!failure) return e;
  const mapped = ApiException.fromHttpFailure(failure);
  if (!mapped.isNetworkError || neverSent(e, failure)) return mapped;
  return new ApiException(mapped.message, {
    kind: mapped.kind,
    statusCode: mapped.statusCode,
    isNetworkError: true,
    answerLost: true,
  });
}

function decodeBody(res: AxiosResponse, config: InternalAxiosRequestConfig): unknown {
  const data: unknown = res.data;
  if (config.responseType === 'arraybuffer') return data;
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  if (!(contentTypeOf(res) ?? '').toLowerCase().includes('json')) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch (err) {
    const ok = res.status >= 200 && res.status <= 299;
    if (ok) throw new AxiosError(`Unreadable JSON body: ${failureText(err)}`, DECODE_CODE, config);
    return data; // an error page labelled JSON: keep its text
  }
}

/** Decodes every answer and turns a status outside 200 to 299 into a failure carrying it. */
export function answerAdapter(base: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const res = await base({ ...config, validateStatus: () => true });
    res.data = decodeBody(res, config);
    const status = res.status;
    if (!(status >= 200 && status <= 299)) {
      throw new AxiosError(`Request failed with status code ${status}`, BAD_STATUS_CODE, config, res.request, res);
    }
    return res;
  };
}

/** The kind of an answer outside 200 to 299; undefined for any other failure. */
export function answerKind(e: unknown): ApiErrorKind | undefined {
  return isAxiosError(e) && e.code === BAD_STATUS_CODE && e.response ? kindOfStatus(e.response.status) : undefined;
}
