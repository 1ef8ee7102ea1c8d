/*
 * Checks which error kind a caller sees for the different ways a server call can fail. Every row
 * gives the client a stub adapter that answers or throws in place of a real transport. A real
 * client then makes one call over it, and the kind of the resulting failure is compared with the
 * one the row expects.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';

import { ApiClient } from './api-client';
import type { ApiErrorKind } from './api-exception';
import { SessionStore } from './session-store';
import { apiFailure } from '../../test/api-failure';
import { MemorySecureStorage } from '../../test/memory-secure-storage';

type Answer = Partial<Pick<AxiosResponse, 'status' | 'headers' | 'data'>>;

describe('the kind of a failure', () => {
  // The spread comes last, so a row overrides only what it names. The default 200 matters to the
  // unreadable JSON row: decodeBody throws only for 200 to 299 and otherwise keeps the text.
  const answering =
    (answer: Answer): AxiosAdapter =>
    async (config) => ({ status: 200, statusText: '', headers: {}, data: '', config, ...answer });
  const failing =
    (code: string, message = code): AxiosAdapter =>
    async (config) => {
      // No response is attached, so classifyFailure goes by code and message alone. ECONNRESET,
      // for one, becomes an `http` transport error and from there 'interrupted'.
      throw new AxiosError(message, code, config);
    };

  it.each<[string, ApiErrorKind, AxiosAdapter]>([
    ['a 400', 'badRequest', answering({ status: 400 })],
    ['a 401', 'unauthorised', answering({ status: 401 })],
    ['a 403', 'forbidden', answering({ status: 403 })],
    ['a 404', 'notFound', answering({ status: 404 })],
    ['a 405', 'methodNotAllowed', answering({ status: 405 })],
    ['a 409', 'refused', answering({ status: 409 })],
    ['a 503', 'server', answering({ status: 503 })],
    ['a 304', 'unexpectedStatus', answering({ status: 304 })],
    [
      'a redirect elsewhere',
      'redirectRefused',
      answering({ status: 302, headers: { location: 'https://else.example/' } }),
    ],
    ['an answer over the size limit', 'tooLarge', answering({ data: 'x'.repeat(64) })],
    ['a refused port', 'connection', failing('ECONNREFUSED')],
    ['a time-out', 'timeout', failing('ETIMEDOUT', 'connect timed out')],
    ['a failed TLS handshake', 'tls', failing('ERR_TLS_CERT_ALTNAME_INVALID')],
    ['a reset connection', 'interrupted', failing('ECONNRESET')],
    ['a cancelled call', 'cancelled', failing('ERR_CANCELED')],
    ['an unreadable JSON answer', 'unknown', answering({ headers: { 'content-type': 'application/json' }, data: '{' })],
  ])('%s is %s', async (_name, kind, adapter) => {
    const api = new ApiClient(new SessionStore(new MemorySecureStorage()), {
      adapter,
      bounds: { maxAnswerBytes: 32 },
    });
    api.configure('https://acme.tamrel.app/api/v1');
    expect((await apiFailure(api.get('/x'))).kind).toBe(kind);
  });
});
