// The one HTTP client of the platform's API: bearer tokens, one shared token
// refresh, forced re-login, and every failure mapped to an ApiException.
import {
  create as createAxios,
  getAdapter,
  AxiosAdapter,
  AxiosInstance,
  AxiosResponse,
  InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { boundedAdapter, DEFAULT_BOUNDS, type AnswerBounds } from './api-client-bounds';
import { fetchTransport } from './api-client-fetch';
import { redirectPolicy } from './api-client-redirects';
import { defaultTimerPath, timedAdapter, type TimerPath } from './api-client-timers';
import { answerAdapter, answerKind, classifyNativeFailure, nativeFailureText, toApiException } from './api-failures';
import { ApiException } from './api-exception';
import { isJsonObject, JsonObject } from './json';
import { devLog, failureText } from './log';
import type { SessionStore, StoredSession } from './session-store';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** send no bearer token and never refresh for this request */
    skipAuth?: boolean;
    /** this request was already repeated once after a refresh */
    retriedAfterRefresh?: boolean;
    /** the session the request was first sent in (see `ApiClient.session`) */
    sentInSession?: number;
  }
}

export interface ApiClientOptions {
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** the transport under the timers; the platform's default when absent */
  adapter?: AxiosAdapter;
  /** who runs the time limits; chosen from the transport when absent */
  timerPath?: TimerPath;
  /** the deadlines and size limits of answers, where they differ from the usual ones */
  bounds?: Partial<AnswerBounds>;
  /** runs a token refresh alone among the app's instances sharing the stored session (browser tabs) */
  exclusive?: <T>(work: () => Promise<T>) => Promise<T>;
}

export type QueryValue = string | number | boolean | undefined;
export type RequestBody = JsonObject | FormData;

/** Per-call extras for sending a body: upload progress and cancelling. */
export interface SendOptions {
  /** the share of the body sent so far, 0 to 1; undefined when its size is unknown */
  onUploadProgress?: (fraction: number | undefined) => void;
  /** aborting it cancels the call, which then fails as "Request cancelled." */
  signal?: AbortSignal;
}

export class BinaryResponse {
  constructor(
    readonly bytes: Uint8Array,
    readonly contentType?: string,
    readonly contentDisposition?: string,
  ) {}

  get suggestedFilename(): string | undefined {
    if (this.contentDisposition === undefined) return undefined;
    const m = /filename\*?=(?:UTF-8)?"?([^";]+)"?/.exec(this.contentDisposition);
    return m ? m[1] : undefined;
  }

  get looksLikePdf(): boolean {
    if (this.contentType !== undefined && this.contentType.toLowerCase().includes('application/pdf')) return true;
    const b = this.bytes;
    return b.length >= 5 && b[0] === 0x25 && b[1] === 0x50 && b[2] === 0x44 && b[3] === 0x46;
  }
}

type RefreshOutcome = { token: string } | 'refused' | 'unavailable';

/** The calls repositories make, each bound to one session (see `ApiClient.forSession`). */
export type ApiCalls = Pick<ApiClient, 'get' | 'post' | 'patch' | 'getBytes'> & { readonly baseUrl?: string };

const CANCELLED = 'Request cancelled.';
export class ApiClient {
  private readonly http: AxiosInstance;
  baseUrl?: string;
  accessToken?: string;
  refreshToken?: string;
  onSessionExpired?: () => Promise<void> | void;
  /** whether a stored session is the one this client holds (same user); set by the sign-in controller */
  ownsStored?: (stored: StoredSession) => boolean;
  private readonly exclusive: <T>(work: () => Promise<T>) => Promise<T>;
  private refreshInFlight?: Promise<RefreshOutcome>;
  private reLoginInFlight?: Promise<void>;
  /**
   * Moves on with every new session and every sign-out. Work of an ended
   * session (a late 401, a refresh under way) must never act with, or replace,
   * the tokens of the session now held, which may be another user's.
   */
  private session = 0;
  /** aborted when the session now held ends */
  private sessionAbort = new AbortController();
  /** the calls of the session now held that are under way, aborted when it ends */
  private readonly calls = new Set<AbortController>();
  /** the session of the call being made, while a session's calls (`forSession`) make one */
  private callSession?: AbortSignal;
  /** React Native's networking (Android), which hands over native failure texts */
  private readonly onReactNative: boolean;

  constructor(
    private readonly store: SessionStore,
    options: ApiClientOptions = {},
  ) {
    this.exclusive = options.exclusive ?? ((work) => work());
    const limits = {
      connectTimeoutMs: options.connectTimeoutMs ?? 20_000,
      sendTimeoutMs: options.sendTimeoutMs ?? 30_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 30_000,
    };
    const platform = defaultTimerPath();
    const timerPath = options.timerPath ?? platform;
    this.onReactNative = timerPath === 'native';
    // In a browser fetch, which can be told not to follow redirects; XHR cannot.
    const base = options.adapter ?? (platform === 'browser' ? fetchTransport() : getAdapter(['xhr', 'http', 'fetch']));
    const bounded = boundedAdapter(timedAdapter(base, limits, timerPath), { ...DEFAULT_BOUNDS, ...options.bounds });
    this.http = createAxios({
      headers: { Accept: 'application/json' },
      adapter: answerAdapter(redirectPolicy(bounded)),
      transformResponse: [],
      responseType: 'text',
      // The transport follows none (see redirectPolicy).
      maxRedirects: 0,
      // The API authenticates with the bearer token alone. In a browser axios
      // would otherwise read an XSRF cookie before every same-origin call,
      // through the asynchronous cookie store, which holds back each request.
      withXSRFToken: false,
    });
    // Synchronous: the request goes out in the same turn it is made, instead
    // of after whatever else (a render) was queued meanwhile.
    this.http.interceptors.request.use((config) => this.onRequest(config), undefined, { synchronous: true });
    this.http.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // A repeat after a refresh keeps the session it was first sent in.
    config.sentInSession ??= this.session;
    if (this.accessToken && !config.skipAuth) {
      config.headers.set('Authorization', `Bearer ${this.accessToken}`);
    }
    return config;
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    if (answerKind(error) !== 'unauthorised' || config.retriedAfterRefresh || config.skipAuth || !this.refreshToken)
      throw error;
    if (config.sentInSession !== this.session) throw error;

    const sentWith = String(config.headers.get('Authorization') ?? '');
    // Tokens renewed while this request was under way: repeat with the new one.
    const renewed = this.accessToken && sentWith !== `Bearer ${this.accessToken}` ? this.accessToken : undefined;
    let token = renewed;
    if (!token) {
      const outcome = await this.refreshAccessToken();
      // 'refused' has already forced the new sign-in (once, inside the shared
      // refresh); 'unavailable' keeps the session since the server refused nothing.
      if (outcome === 'unavailable' || outcome === 'refused') throw error;
      if (config.sentInSession !== this.session) throw error;
      token = outcome.token;
    }
    config.retriedAfterRefresh = true;
    config.headers.set('Authorization', `Bearer ${token}`);
    try {
      return await this.http.request(config);
    } catch (repeatError) {
      if (answerKind(repeatError) === 'unauthorised' && config.sentInSession === this.session) {
        await this.forceReLogin();
      }
      throw repeatError;
    }
  }

  private refreshAccessToken(): Promise<RefreshOutcome> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const session = this.session;
    const inFlight = this.doRefresh()
      .then(async (outcome) => {
        if (outcome === 'refused' && session === this.session) await this.forceReLogin();
        return outcome;
      })
      .finally(() => {
        if (this.refreshInFlight === inFlight) this.refreshInFlight = undefined;
      });
    this.refreshInFlight = inFlight;
    return inFlight;
  }

  /**
   * Browser tabs share the stored pair: a tab that finds it renewed by
   * another (the refresh token it holds already spent) takes the stored pair
   * instead of refreshing again, and a refused refresh ends the session only
   * when the stored pair is still the one refused.
   */
  private doRefresh(): Promise<RefreshOutcome> {
    const session = this.session;
    const refresh = this.refreshToken;
    if (!refresh) return Promise.resolve('refused');
    return this.exclusive(async () => {
      const renewed = await this.renewedElsewhere(refresh, session);
      if (renewed !== undefined || session !== this.session) return renewed ?? 'unavailable';
      const outcome = await this.refreshWith(refresh, session);
      if (outcome !== 'refused') return outcome;
      return (await this.renewedElsewhere(refresh, session)) ?? 'refused';
    });
  }

  /** The stored pair, when another instance of the app renewed `spent` and stored it; it is taken over. */
  private async renewedElsewhere(spent: string, session: number): Promise<{ token: string } | undefined> {
    let stored: StoredSession | undefined;
    try {
      stored = await this.store.read();
    } catch {
      return undefined; // unreadable storage: refresh as if no other tab existed
    }
    if (session !== this.session || stored === undefined || stored.refreshToken === spent) return undefined;
    // Another sign-in stored there (another user, another workspace) is not this session's.
    if (stored.baseUrl !== this.baseUrl || (this.ownsStored && !this.ownsStored(stored))) return undefined;
    this.updateTokens(stored.accessToken, stored.refreshToken);
    return { token: stored.accessToken };
  }

  private async refreshWith(refresh: string, session: number): Promise<RefreshOutcome> {
    let body: unknown;
    try {
      const res = await this.http.post('/auth/refresh', { refresh }, { skipAuth: true, maxRedirects: 0 });
      body = res.data;
    } catch (e) {
      // The failure's own text (for the developer, not the user's message);
      // axios' messages carry no header, token or body.
      devLog('ApiClient', `Token refresh failed: ${failureText(e)}`);
      const kind = answerKind(e);
      // Only an answer that refuses the token ends the session; no answer, a
      // time-out or a server error leaves it for the next attempt.
      return kind === 'badRequest' || kind === 'unauthorised' || kind === 'forbidden' ? 'refused' : 'unavailable';
    }
    const access =
      isJsonObject(body) && typeof body.access === 'string' && body.access !== '' ? body.access : undefined;
    if (!access) return 'refused';
    // Signed out (or in as someone else) meanwhile: these tokens are nobody's now.
    if (session !== this.session) return 'unavailable';
    const next =
      isJsonObject(body) && typeof body.refresh === 'string' && body.refresh !== '' ? body.refresh : undefined;
    this.updateTokens(access, next);
    await this.store.writeTokens(access, next);
    return { token: access };
  }

  /** Concurrent callers share one run, so the app signs out once. */
  private forceReLogin(): Promise<void> {
    this.reLoginInFlight ??= (async () => {
      this.clearTokens();
      await this.store.clear();
      if (this.onSessionExpired) await this.onSessionExpired();
    })().finally(() => {
      this.reLoginInFlight = undefined;
    });
    return this.reLoginInFlight;
  }

  private async send(
    method: 'get' | 'post' | 'patch',
    path: string,
    body?: RequestBody,
    query?: Record<string, QueryValue>,
    options: SendOptions = {},
  ) {
    if (this.baseUrl === undefined) {
      throw new ApiException('No workspace selected. Please sign in again.', { kind: 'noWorkspace' });
    }
    const call = this.startCall(options.signal);
    const progress = options.onUploadProgress;
    const signal = call.signal;
    try {
      const res = await this.http.request({
        method,
        url: path,
        data: body,
        params: query,
        signal,
        onUploadProgress: progress && ((ev) => progress(ev.total ? Math.min(1, ev.loaded / ev.total) : undefined)),
      });
      return res.data as unknown;
    } catch (e) {
      throw toApiException(e);
    } finally {
      call.end();
    }
  }

  get(path: string, query?: Record<string, QueryValue>): Promise<unknown> {
    return this.send('get', path, undefined, query);
  }

  post(path: string, body?: RequestBody, options?: SendOptions): Promise<unknown> {
    return this.send('post', path, body, undefined, options);
  }

  patch(path: string, body: JsonObject): Promise<unknown> {
    return this.send('patch', path, body);
  }

  async postUnauthenticated(body: JsonObject): Promise<JsonObject> {
    if (this.baseUrl === undefined) throw new ApiException('No workspace selected.', { kind: 'noWorkspace' });
    let data: unknown;
    try {
      // No redirects: a 307 would re-send the password to wherever it points.
      data = (await this.http.post('/auth/login', body, { skipAuth: true, maxRedirects: 0 })).data;
    } catch (e) {
      throw toApiException(e);
    }
    if (!isJsonObject(data)) {
      throw new ApiException('The server returned an unexpected response shape.', { kind: 'unreadable' });
    }
    return data;
  }

  async getBytes(path: string): Promise<BinaryResponse> {
    const call = this.startCall();
    try {
      const res = await this.http.get(path, { responseType: 'arraybuffer', signal: call.signal });
      const raw: unknown = res.data;
      const bytes =
        raw instanceof Uint8Array
          ? new Uint8Array(raw)
          : raw instanceof ArrayBuffer
            ? new Uint8Array(raw)
            : new Uint8Array(0);
      const header = (name: string) => {
        const v: unknown = res.headers[name];
        return typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : undefined;
      };
      return new BinaryResponse(bytes, header('content-type'), header('content-disposition'));
    } catch (e) {
      throw toApiException((await this.secureConnectionFailure(e, path, call.signal)) ?? e);
    } finally {
      call.end();
    }
  }

  /**
   * React Native keeps a native failure's text only for text answers, so a
   * byte download that failed on Android says no more than "Network Error".
   * One tokenless HEAD of the same address, read as text, asks the platform
   * again: when it says the secure connection failed (a certificate the
   * phone does not trust, say), the download failed for that reason too,
   * and the user is told so instead of "Could not reach the server".
   */
  private async secureConnectionFailure(e: unknown, path: string, signal: AbortSignal): Promise<unknown> {
    if (!this.onReactNative || !isAxiosError(e) || e.code !== 'ERR_NETWORK') return undefined;
    if (nativeFailureText(e) !== undefined || signal.aborted) return undefined;
    try {
      await this.http.head(path, { skipAuth: true, maxRedirects: 0, responseType: 'text', signal });
    } catch (probe) {
      const text = isAxiosError(probe) && probe.code === 'ERR_NETWORK' ? nativeFailureText(probe) : undefined;
      const failure = text === undefined ? undefined : classifyNativeFailure(text);
      if (failure?.kind === 'unknown' && failure.error?.type === 'tls') return probe;
    }
    return undefined;
  }

  /** Aborted when the session now held ends: sign-out, a forced new sign-in, another sign-in. */
  get sessionSignal(): AbortSignal {
    return this.sessionAbort.signal;
  }

  /**
   * The calls of the session now held. Once it has ended they are refused
   * before anything is sent, so work started in one session (a check-in
   * waiting for its fix) never goes out with the next one's tokens; a call
   * still under way when it ends is aborted.
   */
  forSession(): ApiCalls {
    const session = this.sessionSignal;
    const bind =
      <A extends unknown[], R>(call: (...args: A) => R) =>
      (...args: A): R => {
        this.callSession = session;
        try {
          // The call reads its session before its first wait.
          return call.apply(this, args);
        } finally {
          this.callSession = undefined;
        }
      };
    const client = this;
    return {
      get: bind(this.get),
      post: bind(this.post),
      patch: bind(this.patch),
      getBytes: bind(this.getBytes),
      get baseUrl() {
        return client.baseUrl;
      },
    };
  }

  /**
   * One call of the session now held, refused at once when it belongs to one
   * that has ended; aborted when the session ends or the caller's own signal does.
   */
  private startCall(own?: AbortSignal): { signal: AbortSignal; end(): void } {
    const session = this.callSession ?? this.sessionSignal;
    if (session.aborted || own?.aborted) throw new ApiException(CANCELLED, { kind: 'cancelled' });
    const call = new AbortController();
    const abort = () => call.abort();
    own?.addEventListener('abort', abort);
    this.calls.add(call);
    return {
      signal: call.signal,
      end: () => {
        own?.removeEventListener('abort', abort);
        this.calls.delete(call);
      },
    };
  }

  configure(baseUrl: string, accessToken?: string, refreshToken?: string): void {
    this.endSession();
    this.baseUrl = baseUrl;
    this.http.defaults.baseURL = baseUrl;
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
  }

  adoptSession(session: StoredSession): void {
    this.configure(session.baseUrl, session.accessToken, session.refreshToken);
  }

  updateTokens(accessToken: string, refreshToken?: string): void {
    this.accessToken = accessToken;
    if (refreshToken !== undefined) this.refreshToken = refreshToken;
  }

  clearTokens(): void {
    this.endSession();
    this.accessToken = undefined;
    this.refreshToken = undefined;
  }

  private endSession(): void {
    this.session += 1;
    this.sessionAbort.abort();
    this.sessionAbort = new AbortController();
    for (const call of this.calls) call.abort();
    this.calls.clear();
    // A refresh of the ended session is not shared with the next one's requests.
    this.refreshInFlight = undefined;
  }
}
