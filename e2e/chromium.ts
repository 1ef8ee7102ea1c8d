// The Chromium that the browser tests, the screenshots and the benchmarks
// drive: the one CHROMIUM_PATH names, else one on PATH, else the headless build
// from the @sparticuz/chromium development dependency, unpacked once into the
// temp folder. One run takes one: the choice is logged and handed on to Jest's
// workers and child processes in TAMREL_CHROMIUM.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

const isExecutable = (file: string) => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

function onPath(): string | undefined {
  for (const name of NAMES) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return undefined;
}

/**
 * The npm build, unpacked into a folder of its version. The package unpacks
 * into the temp folder it is given; each run unpacks into a folder of its own
 * and moves it into place whole, so a run cut short or two at once never leave
 * a half-written browser behind.
 */
function fromNpm(): { file: string; version: string } {
  let entry: string;
  try {
    entry = require.resolve('@sparticuz/chromium');
  } catch {
    throw new Error(
      'No Chromium: set CHROMIUM_PATH, put chromium on PATH, or install the development dependencies (npm install).',
    );
  }
  const manifest = path.join(path.dirname(entry), '..', 'package.json');
  const { version } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string };
  const dir = path.join(os.tmpdir(), `tamrel-chromium-${version}`);
  const file = path.join(dir, 'chromium');
  if (!isExecutable(file)) {
    const partial = fs.mkdtempSync(`${dir}.partial-`);
    try {
      // A child process: the package is an ES module, and it takes the temp folder from TMPDIR.
      execFileSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `await (await import(${JSON.stringify(pathToFileURL(entry).href)})).default.executablePath()`,
        ],
        { env: { ...process.env, TMPDIR: partial }, stdio: ['ignore', 'ignore', 'inherit'] },
      );
      fs.renameSync(partial, dir);
    } catch (e) {
      fs.rmSync(partial, { recursive: true, force: true });
      // Another run moved its copy into place first.
      if (!isExecutable(file)) throw e;
    }
  }
  return { file, version };
}

export function findChromium(): string {
  const chosen = process.env.TAMREL_CHROMIUM;
  if (chosen && isExecutable(chosen)) return chosen;
  let file: string;
  let how: string;
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH names ${fromEnv}, which is not an executable file.`);
    [file, how] = [fromEnv, 'CHROMIUM_PATH'];
  } else {
    const found = onPath();
    if (found) [file, how] = [found, 'found on PATH'];
    else {
      const npm = fromNpm();
      [file, how] = [npm.file, `@sparticuz/chromium ${npm.version}, none on PATH`];
    }
  }
  process.env.TAMREL_CHROMIUM = file;
  console.log(`Chromium: ${file} (${how})`);
  return file;
}

/** Flags that keep Chromium off the network beyond loopback and quiet at start. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];
