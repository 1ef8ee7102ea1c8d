// The HTTP time limits: connect = until the connection is made, send = the
// longest pause while the body goes out, receive = the longest silence
// between bytes of the answer (a slow but steady body never fails).
//
// Who runs them depends on the transport:
// - Android: React Native's OkHttp client, whose connectTimeout, writeTimeout
//   and readTimeout mean exactly this (set natively by the app's config
//   plugin), so no JavaScript timer runs there;
// - Node (tests, benchmarks): our timers, with the connection seen on the socket;
// - a browser: our timers; its XHR never says when the connection is made, so
//   the wait for the first sign of the answer is bounded by the longer of the
//   connect and receive limits.
import { AxiosAdapter, AxiosError, AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios';

export interface TimeLimits {
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

export type Phase = 'connect' | 'send' | 'receive';

export const TIMEOUT_CODE = 'TAMREL_TIMEOUT';

export class TimeoutError extends AxiosError {
  constructor(
    readonly phase: Phase,
    config: InternalAxiosRequestConfig,
  ) {
    super(`${phase} time-out`, TIMEOUT_CODE, config);
  }
}

export type TimerPath = 'native' | 'node' | 'browser';

// --- the connection as Node sees it --------------------------------------

interface NodeSocket {
  encrypted?: boolean;
  once(event: string, listener: () => void): unknown;
}
interface NodeAgent {
  createConnection(...args: unknown[]): NodeSocket | undefined;
}
type NodeAgentClass = new (options?: object) => NodeAgent;

function nodeAgentClasses(): { http: NodeAgentClass; https: NodeAgentClass } | undefined {
  const get = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process?.getBuiltinModule;
  if (typeof get !== 'function') return undefined;
  const http = get('http') as { Agent?: NodeAgentClass } | undefined;
  const https = get('https') as { Agent?: NodeAgentClass } | undefined;
  return http?.Agent && https?.Agent ? { http: http.Agent, https: https.Agent } : undefined;
}

/** Agents of one request that report each connection's start and completion. */
function watchedAgents(
  classes: { http: NodeAgentClass; https: NodeAgentClass },
  onConnecting: () => void,
  onConnected: () => void,
): { httpAgent: NodeAgent; httpsAgent: NodeAgent } {
  const watch = (agent: NodeAgent): NodeAgent => {
    const create = agent.createConnection.bind(agent);
    agent.createConnection = (...args: unknown[]) => {
      onConnecting();
      const socket = create(...args);
      socket?.once(socket.encrypted ? 'secureConnect' : 'connect', onConnected);
      return socket;
    };
    return agent;
  };
  // Fresh agents without keep-alive, so every request makes (and sees) its own connection.
  return { httpAgent: watch(new classes.http()), httpsAgent: watch(new classes.https()) };
}

export function defaultTimerPath(): TimerPath {
  if (nodeAgentClasses()) return 'node';
  // React Native marks its runtime so; the app ships on Android only. (Not
  // Platform.OS: this module also runs in plain Node, for the benchmarks.)
  const product = (globalThis as { navigator?: { product?: string } }).navigator?.product;
  return product === 'ReactNative' ? 'native' : 'browser';
}

// --- the timed adapter ------------------------------------------------------

/** A controller of the request's own that the caller's signal also aborts; `release` stops following it. */
export function followCaller(config: InternalAxiosRequestConfig): { controller: AbortController; release(): void } {
  const controller = new AbortController();
  const callerSignal = config.signal as AbortSignal | undefined;
  const cancel = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener?.('abort', cancel);
  return { controller, release: () => callerSignal?.removeEventListener?.('abort', cancel) };
}

export function timedAdapter(base: AxiosAdapter, limits: TimeLimits, path: TimerPath): AxiosAdapter {
  if (path === 'native') return base;
  const classes = path === 'node' ? nodeAgentClasses() : undefined;
  return async (config) => {
    // The caller's own cancel goes through the same controller as the timers.
    const { controller, release } = followCaller(config);
    let expired: Phase | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (p: Phase, ms: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        expired = p;
        controller.abort();
      }, ms);
    };
    const hasBody = config.data !== undefined && config.data !== null;
    let uploaded = !hasBody;
    const afterConnect = () => {
      if (uploaded) arm('receive', limits.receiveTimeoutMs);
      else arm('send', limits.sendTimeoutMs);
    };

    if (classes) arm('connect', limits.connectTimeoutMs);
    else arm('receive', Math.max(limits.connectTimeoutMs, limits.receiveTimeoutMs));

    const userUpload = config.onUploadProgress;
    const userDownload = config.onDownloadProgress;
    const agents = classes
      ? watchedAgents(
          classes,
          () => arm('connect', limits.connectTimeoutMs),
          () => afterConnect(),
        )
      : {};
    try {
      return await base({
        ...config,
        ...agents,
        signal: controller.signal,
        onUploadProgress: (ev: AxiosProgressEvent) => {
          // Bytes going out: the connection exists; the send pause starts anew.
          if (ev.total !== undefined && ev.loaded >= ev.total) {
            uploaded = true;
            arm('receive', limits.receiveTimeoutMs);
          } else arm('send', limits.sendTimeoutMs);
          userUpload?.(ev);
        },
        onDownloadProgress: (ev: AxiosProgressEvent) => {
          uploaded = true;
          arm('receive', limits.receiveTimeoutMs);
          userDownload?.(ev);
        },
      });
    } catch (e) {
      if (expired !== undefined) throw new TimeoutError(expired, config);
      throw e;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      release();
    }
  };
}
