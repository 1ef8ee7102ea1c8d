// Bounds on an answer beyond the idle limits: how long it may take once it
// has begun, and how large it may be. Without them a server (or anything in
// between) that drips a byte every few seconds keeps a screen on its spinner
// for as long as it likes, and a huge list freezes the page and fills memory.
// They run on every transport (React Native's OkHttp client included), from
// the download progress the transport reports.
import { AxiosAdapter, AxiosError, AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios';

import { followCaller } from './api-client-timers';

export interface AnswerBounds {
  /** a JSON answer: from its first byte to its last */
  answerDeadlineMs: number;
  /** a file (a payslip PDF): from its first byte to its last */
  fileDeadlineMs: number;
  /** a JSON answer's body, in bytes */
  maxAnswerBytes: number;
  /** a file's body, in bytes */
  maxFileBytes: number;
}

const MB = 1024 * 1024;

/**
 * The largest answers of a workspace are list pages and detail records of
 * tens of kilobytes; a year of attendance or a few hundred work orders stays
 * well under 1 MB. A payslip is a PDF of one or two pages (under 1 MB, a
 * scanned one a few MB). The limits are ten times beyond that, and a minute
 * is far more than a real answer takes once it has begun.
 */
export const DEFAULT_BOUNDS: AnswerBounds = {
  answerDeadlineMs: 60_000,
  fileDeadlineMs: 5 * 60_000,
  maxAnswerBytes: 10 * MB,
  maxFileBytes: 20 * MB,
};

export const BOUND_CODE = 'TAMREL_BOUND';

export type Bound = 'deadline' | 'answerSize' | 'fileSize';

export class BoundExceeded extends AxiosError {
  constructor(
    readonly bound: Bound,
    config: InternalAxiosRequestConfig,
    /** the size limit that was passed, for the message */
    readonly limitBytes = 0,
  ) {
    super(`${bound} exceeded`, BOUND_CODE, config);
  }
}

function sizeText(bytes: number): string {
  return bytes >= MB ? `${Math.round(bytes / MB)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** The user's text for a bound that was passed. */
export function boundMessage(e: BoundExceeded): string {
  switch (e.bound) {
    case 'deadline':
      return 'The server took too long to send its answer. Check your connection and try again.';
    case 'answerSize':
      return `The server's answer is too large for the app to read (over ${sizeText(e.limitBytes)}).`;
    default:
      return `The file is too large to download (over ${sizeText(e.limitBytes)}).`;
  }
}

function sizeOf(data: unknown): number {
  if (typeof data === 'string') return data.length;
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  return 0;
}

export function boundedAdapter(base: AxiosAdapter, bounds: AnswerBounds): AxiosAdapter {
  return async (config) => {
    const file = config.responseType === 'arraybuffer';
    const maxBytes = file ? bounds.maxFileBytes : bounds.maxAnswerBytes;
    const tooLarge: Bound = file ? 'fileSize' : 'answerSize';
    const { controller, release } = followCaller(config);
    let exceeded: Bound | undefined;
    const stop = (bound: Bound) => {
      exceeded ??= bound;
      controller.abort();
    };
    let deadline: ReturnType<typeof setTimeout> | undefined;
    const userDownload = config.onDownloadProgress;
    try {
      const res = await base({
        ...config,
        signal: controller.signal,
        onDownloadProgress: (ev: AxiosProgressEvent) => {
          deadline ??= setTimeout(() => stop('deadline'), file ? bounds.fileDeadlineMs : bounds.answerDeadlineMs);
          // The announced length refuses a large body before it is read.
          if (ev.loaded > maxBytes || (ev.total ?? 0) > maxBytes) stop(tooLarge);
          userDownload?.(ev);
        },
      });
      // A transport that reports no progress still holds the whole body here.
      if (sizeOf(res.data) > maxBytes) throw new BoundExceeded(tooLarge, config, maxBytes);
      return res;
    } catch (e) {
      if (exceeded !== undefined) throw new BoundExceeded(exceeded, config, maxBytes);
      throw e;
    } finally {
      if (deadline !== undefined) clearTimeout(deadline);
      release();
    }
  };
}
