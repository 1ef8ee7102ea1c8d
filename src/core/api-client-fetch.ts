// The web build's transport: fetch, never XHR. A browser's XHR follows a
// 307/308 with its body (the password, the refresh token) and the token to
// any host, and nothing can stop it; fetch can be told not to follow at all.
// Answers are never stored in the browser's HTTP cache, which is a file on
// disk that outlives the session.
import axios, { AxiosAdapter, AxiosError, AxiosHeaders, AxiosProgressEvent, AxiosResponse } from 'axios';

import { RedirectRefused } from './api-client-redirects';

type Fetch = typeof globalThis.fetch;

function canceled(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

export function fetchTransport(fetchImpl: Fetch = (...args) => globalThis.fetch(...args)): AxiosAdapter {
  return async (config) => {
    const headers = AxiosHeaders.from(config.headers);
    const body = config.data as BodyInit | null | undefined;
    // The browser writes a form's content type itself, with its boundary; a
    // request without a body has none (axios' default form type would make
    // the server refuse an empty POST).
    if (body === undefined || body === null) headers.delete('Content-Type');
    else if (typeof FormData !== 'undefined' && body instanceof FormData) headers.delete('Content-Type');
    const request = { url: axios.getUri(config) };
    // fetch tells nothing of a body on its way out: its share sent is unknown until the answer begins.
    const upload = body === undefined || body === null ? undefined : config.onUploadProgress;
    upload?.({ loaded: 0, total: undefined, bytes: 0, upload: true } as AxiosProgressEvent);
    let res: Response;
    try {
      res = await fetchImpl(request.url, {
        method: (config.method ?? 'get').toUpperCase(),
        headers: headers.toJSON(true) as Record<string, string>,
        body: body ?? undefined,
        signal: config.signal as AbortSignal | undefined,
        redirect: 'manual',
        cache: 'no-store',
        credentials: 'same-origin',
      });
    } catch (e) {
      if (canceled(e)) throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config, request);
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request);
    }
    // A browser hides where a redirect it did not follow points: refused as it is.
    if (res.type === 'opaqueredirect') throw new RedirectRefused(config);
    upload?.({ loaded: 1, total: 1, bytes: 1, upload: true } as AxiosProgressEvent);

    const length = Number(res.headers.get('content-length') ?? NaN);
    const total = Number.isFinite(length) ? length : undefined;
    const progress = config.onDownloadProgress;
    const report = (loaded: number, bytes: number) =>
      progress?.({ loaded, total, bytes, download: true, lengthComputable: total !== undefined } as AxiosProgressEvent);
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    try {
      // The answer has begun: its header counts as its first sign of life.
      report(0, 0);
      const reader = res.body?.getReader();
      for (;;) {
        if (!reader) break;
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.byteLength;
        report(loaded, value.byteLength);
      }
    } catch (e) {
      if (canceled(e) || (config.signal as AbortSignal | undefined)?.aborted) {
        throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config, request);
      }
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request);
    }
    const bytes = new Uint8Array(loaded);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.byteLength;
    }
    const responseHeaders = new AxiosHeaders();
    res.headers.forEach((value, name) => responseHeaders.set(name, value));
    const response: AxiosResponse = {
      data: config.responseType === 'arraybuffer' ? bytes.buffer : new TextDecoder().decode(bytes),
      status: res.status,
      statusText: res.statusText,
      headers: responseHeaders,
      config,
      request,
    };
    return response;
  };
}
