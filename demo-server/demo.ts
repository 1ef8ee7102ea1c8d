// `npm run demo`: builds the web app when it is missing or out of date, then
// serves it with the demo API on http://127.0.0.1:4010 until Ctrl-C.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { exportWebBuild, webBuildIsStale } from '../scripts/web-build';

import { precompressBuild } from './precompress';
import { createDemoServer, DEFAULT_PASSWORD } from './server';

const repo = path.resolve(__dirname, '..');
/**
 * Resolved from this file's folder, so the served build does not depend on where the command is
 * run.
 */
const dist = path.join(repo, 'dist');

/**
 * Turns a failed export into false instead of an exception, so that main can warn and still start
 * the API.
 */
function buildWebApp(): boolean {
  console.log('Building the web app (npx expo export --platform web --output-dir dist, then its service worker)...');
  try {
    exportWebBuild('dist');
    return true;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const skipBuild = process.argv.includes('--no-build');
  const forceBuild = process.argv.includes('--build');
  // --no-build wins over --build. With neither flag, only a stale build is redone.
  if (!skipBuild && (forceBuild || webBuildIsStale())) {
    const built = buildWebApp();
    if (!built) {
      console.warn(
        '\nNote: the web build failed, so the app is not served at "/" (or an older build is).' +
          '\nThe API still runs; fix the build and restart, or run the app with `npx expo start --web` against this server.\n',
      );
    }
  }

  const port = Number(process.env.PORT ?? 4010);
  const host = process.env.HOST ?? '127.0.0.1';
  // Uses || where the lines above use ??, so an empty DEMO_PASSWORD also falls back to the
  // default.
  const password = process.env.DEMO_PASSWORD || DEFAULT_PASSWORD;
  let server;
  try {
    server = await createDemoServer({ port, host, webRoot: dist, password, logErrors: true });
  } catch (error) {
    // A taken port gets a one-line hint, while any other error is printed whole. Both end the
    // process, so the code below always has a server.
    const code = (error as { code?: string }).code;
    console.error(code === 'EADDRINUSE' ? `Port ${port} is in use; set PORT to another one.` : error);
    process.exit(1);
  }

  // Looked up after the build step, so an older build left in place by a failed export still
  // counts and is served.
  const hasApp = existsSync(path.join(dist, 'index.html'));
  // In the background: until a file's brotli is written it is compressed on the fly.
  if (hasApp)
    void precompressBuild(dist).catch((error: unknown) =>
      console.warn(`Could not precompress the web build: ${String(error)}`),
    );
  console.log(`\nTamrel demo workspace server on ${server.origin}`);
  console.log(hasApp ? `Open ${server.origin} in a browser.` : 'The web build is missing: only the API is served.');
  console.log(`\nSign in with workspace ${server.origin} and one of (password "${password}" for all):`);
  for (const user of server.users) console.log(`  ${user.email.padEnd(22)} ${user.role.padEnd(18)} ${user.note}`);
  console.log(`\nAPI: ${server.baseUrl}   Fault switches: ${server.origin}/__control (see demo-server/README.md)`);
  console.log('Press Ctrl-C to stop.');

  // Shared by both signal handlers: a second Ctrl-C while the server is closing is ignored, and
  // close runs once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the demo server.`);
    // The process exits only once close has settled, with code 1 if closing failed.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

void main();
