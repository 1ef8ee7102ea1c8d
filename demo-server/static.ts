// The app's web build at "/", on the same origin as the API. expo-sqlite's web
// worker needs cross-origin isolation, so every response carries COOP/COEP.
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { DJANGO_404_PAGE } from './http';

const NO_BUILD_PAGE = (webRoot: string) =>
  '<!doctype html>\n<html lang="en">\n<head><meta charset="utf-8"><title>Tamrel demo server</title></head>\n<body>\n' +
  '<h1>The web build of the app is not available</h1>\n' +
  `<p>No <code>index.html</code> in <code>${webRoot.replace(/[<>&]/g, '')}</code>. Build it with ` +
  '<code>npx expo export --platform web --output-dir dist</code>, or run <code>npm run demo</code>, which builds it.</p>\n' +
  '<p>The API is served under <code>/api/v1</code> all the same.</p>\n</body>\n</html>\n';

function isApiPath(url: string): boolean {
  return /^\/(api|__control|media)(\/|$)/.test(url);
}

export async function registerStatic(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = path.resolve(webRoot);

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    return payload;
  });

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    setHeaders(res, filePath) {
      if (filePath.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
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
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(503).type('text/html; charset=utf-8').send(NO_BUILD_PAGE(root));
  });
}
