// The app's web build at "/", on the same origin as the API. The page needs no
// cross-origin isolation (no COOP/COEP): media of a workspace's own host load as
// ordinary images.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { DJANGO_404_PAGE } from './http';

const NO_BUILD_PAGE = (webRoot: string) =>
  '<!doctype html>\n<html lang="en">\n<head><meta charset="utf-8"><title>Tamrel demo server</title></head>\n<body>\n' +
  '<h1>The web build of the app is not available</h1>\n' +
  `<p>No <code>index.html</code> in <code>${webRoot.replace(/[<>&]/g, '')}</code>. Build it with ` +
  '<code>npx expo export --platform web --output-dir dist</code>, or run <code>npm run demo</code>, which builds it.</p>\n' +
  '<p>The API is served under <code>/api/v1</code> all the same.</p>\n</body>\n</html>\n';

/** Expo's export names bundles and assets after their content's hash, so a name never serves other bytes. */
export function isHashedFile(filePath: string): boolean {
  return /[\\/]_expo[\\/]static[\\/]/.test(filePath) || /\.[0-9a-f]{16,}(@[\d.]+x)?\.[A-Za-z0-9]+$/.test(filePath);
}

// The page names the current bundles, so it must be asked for afresh each time.
const NEVER_CACHE = 'no-store';
const CACHE_FOR_GOOD = 'public, max-age=31536000, immutable';

function isApiPath(url: string): boolean {
  return /^\/(api|__control|media)(\/|$)/.test(url);
}

// With no build there is no page: nothing may load at all.
const NO_PAGE_POLICY = "default-src 'none'";

/**
 * The page's Content-Security-Policy (its <meta>, the one place it is written)
 * as a header, with what a <meta> cannot carry: no other page may frame the app.
 */
function pagePolicy(root: string): () => string {
  let read: { mtimeMs: number; policy: string } | undefined;
  return () => {
    const file = path.join(root, 'index.html');
    let mtimeMs = -1;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      // no build: the fallback below
    }
    if (read?.mtimeMs !== mtimeMs) {
      const html = mtimeMs < 0 ? '' : readFileSync(file, 'utf8');
      const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html);
      // A page that states no policy of its own (the benchmarks' bare builds) gets
      // none invented for it, only the ban on framing.
      const own = mtimeMs < 0 ? NO_PAGE_POLICY : meta?.[1].trim().replace(/;$/, '');
      read = { mtimeMs, policy: own ? `${own}; frame-ancestors 'none'` : "frame-ancestors 'none'" };
    }
    return read.policy;
  };
}

export async function registerStatic(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = path.resolve(webRoot);
  const policy = pagePolicy(root);

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('Content-Security-Policy', policy());
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // API answers hold the user's business data: never kept by a browser's HTTP cache.
    if (isApiPath(req.url) && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    // A file sent as its precompressed brotli differs by Accept-Encoding (compression on the fly says so itself).
    const vary = String(reply.getHeader('Vary') ?? '');
    if (reply.getHeader('Content-Encoding') === 'br' && !/accept-encoding/i.test(vary))
      reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    return payload;
  });

  // Registered before the files' routes, which it compresses (the API's answers stay as they are).
  // A middling brotli level: it compresses on every request, and the top levels take seconds for the bundle.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    // A file's "<file>.br" (precompress.ts) goes out as it is, to a client that takes brotli.
    preCompressed: true,
    setHeaders(res, sentPath) {
      const filePath = sentPath.replace(/\.br$/, '');
      if (filePath.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
      if (isHashedFile(filePath)) res.setHeader('Cache-Control', CACHE_FOR_GOOD);
      else if (filePath.endsWith('.html')) res.setHeader('Cache-Control', NEVER_CACHE);
      // Anything else may change under its name: kept, but checked against its ETag before use.
      else res.setHeader('Cache-Control', 'no-cache');
    },
  });

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0];
    if (url.startsWith('/api/') || url.startsWith('/media/')) {
      return reply.code(404).type('text/html; charset=utf-8').send(DJANGO_404_PAGE);
    }
    if ((req.method !== 'GET' && req.method !== 'HEAD') || isApiPath(url)) {
      return reply.code(404).send({ detail: 'Not found.' });
    }
    // A missing file is a 404; any other path belongs to the single-page app, whose shell answers.
    if (/\.[A-Za-z0-9]+$/.test(url)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    if (existsSync(path.join(root, 'index.html'))) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', NEVER_CACHE).sendFile('index.html');
    }
    return reply.code(503).type('text/html; charset=utf-8').send(NO_BUILD_PAGE(root));
  });
}
