// Redirects are never followed by the transport (Node: maxRedirects 0;
// Android: OkHttp's followRedirects(false), set by the app's config plugin; a
// browser: fetch with redirect "manual"), since a transport that follows one
// re-sends the body and perhaps the token to wherever it points. Here the app
// follows what is safe itself: a read redirected within the workspace's own
// origin. Anything else is refused before a byte goes to the other address.
import axios, { AxiosAdapter, AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

export const REDIRECT_CODE = 'TAMREL_REDIRECT';

export const REDIRECT_REFUSED =
  'The server sent this request on to another address. The app does not follow such redirects, so nothing was sent there.';

/** A redirect the app did not follow; `status` is the 3xx when the transport showed it. */
export class RedirectRefused extends AxiosError {
  constructor(
    config: InternalAxiosRequestConfig,
    readonly redirectStatus?: number,
  ) {
    super('redirect not followed', REDIRECT_CODE, config);
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_HOPS = 5;

function locationOf(res: AxiosResponse): string | undefined {
  const v: unknown = res.headers?.location;
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export function redirectPolicy(base: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    let current = config;
    for (let hop = 0; ; hop += 1) {
      const res = await base({ ...current, maxRedirects: 0 });
      const location = REDIRECTS.has(res.status) ? locationOf(res) : undefined;
      if (location === undefined) return res;
      const from = new URL(axios.getUri(current));
      let to: URL;
      try {
        to = new URL(location, from);
      } catch {
        throw new RedirectRefused(config, res.status);
      }
      const method = (current.method ?? 'get').toLowerCase();
      const read = method === 'get' || method === 'head';
      if (!read || to.origin !== from.origin || hop + 1 >= MAX_HOPS) throw new RedirectRefused(config, res.status);
      // The new address carries its own query.
      current = { ...current, url: to.href, params: undefined };
    }
  };
}
