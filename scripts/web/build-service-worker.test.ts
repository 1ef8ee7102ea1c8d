/*
 * Builds a small made-up export in a temporary folder, runs buildServiceWorker over it and reads
 * the written worker back as text. The single test follows one order: the files must exist first,
 * since the build id is read from index.html, and the second run reuses the folder the first one
 * left.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { buildServiceWorker, SERVICE_WORKER } from './build-service-worker';

const ENTRY = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('the service worker of a web export', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrel-sw-test-'));
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  it('keeps every file of the build but source maps and brotli copies, and names its build', async () => {
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
      fs.writeFileSync(path.join(dist, file), text);
    };
    write('index.html', `<!doctype html><script src="${ENTRY}" defer></script>`);
    write(ENTRY, 'globalThis.app = 1;');
    write(`${ENTRY}.map`, '{}');
    write(`${ENTRY}.br`, 'br');
    write('assets/icon.808e1b1b9b53114ec2838071a7e6daa7.png', 'png');
    write('manifest.webmanifest', '{}');

    expect((await buildServiceWorker(dist)).count).toBe(4);
    const sw = fs.readFileSync(path.join(dist, SERVICE_WORKER), 'utf8');
    // A null or absent revision counts as "by name": the hash in the file name already tells
    // versions apart.
    const entries = [...sw.matchAll(/\{(?:"?revision"?:(null|"[0-9a-f]+"),)?"?url"?:"([^"]+)"/g)].map(
      ([, rev, url]) => [url, rev === undefined || rev === 'null' ? 'by name' : 'revised'],
    );
    expect(Object.fromEntries(entries)).toEqual({
      'index.html': 'revised',
      'manifest.webmanifest': 'revised',
      [ENTRY.slice(1)]: 'by name',
      'assets/icon.808e1b1b9b53114ec2838071a7e6daa7.png': 'by name',
    });
    // The precache list has this path without its leading slash, so the match comes from the build
    // id.
    expect(sw).toContain(JSON.stringify(ENTRY));
    // A second run over the same export writes the same worker: the browser sees no new build.
    await buildServiceWorker(dist);
    // By now sw.js lies in the folder too; globIgnores keeps it out of its own list.
    expect(fs.readFileSync(path.join(dist, SERVICE_WORKER), 'utf8')).toBe(sw);
  });
});
