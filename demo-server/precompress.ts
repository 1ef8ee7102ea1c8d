// Brotli at its highest level for the build's hashed files, written beside
// them as "<file>.br" and served as they are (a CDN does the same). On the fly
// the server can only afford a middling level: the top one takes seconds for
// the bundle, and a hashed file never changes, so it is done once per build.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { isHashedFile } from './static';

const brotli = promisify(zlib.brotliCompress);

/** What compresses; images and the like are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|wasm|ttf|otf|json|svg)$/;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((e) => {
      const p = path.join(dir, e.name);
      return e.isDirectory() ? filesUnder(p) : Promise.resolve([p]);
    }),
  );
  return nested.flat();
}

/** Writes "<file>.br" for every hashed, compressible file under `webRoot` that lacks a current one; returns how many. */
export async function precompressBuild(webRoot: string): Promise<number> {
  const files = (await filesUnder(webRoot)).filter((f) => COMPRESSIBLE.test(f) && isHashedFile(f));
  const written = await Promise.all(
    files.map(async (file) => {
      const target = `${file}.br`;
      const [source, done] = await Promise.all([fs.stat(file), fs.stat(target).catch(() => undefined)]);
      if (done && done.mtimeMs >= source.mtimeMs) return 0;
      const body = await fs.readFile(file);
      const packed = await brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      // Written under a name of its own first: a server reading it meanwhile (or a second
      // server writing it too) never sees half a file.
      const partial = `${target}.${process.pid}-${Math.random().toString(36).slice(2)}.tmp`;
      await fs.writeFile(partial, packed);
      await fs.rename(partial, target);
      return 1;
    }),
  );
  return written.reduce<number>((a, b) => a + b, 0);
}
