// Installed for every app test file: every console line and every developer-log
// line is checked for credentials, and the file fails in its afterAll when one
// held any. The count goes to the file the secret-scan reporter names, which
// prints one summary line at the end of the run.
import fs from 'fs';
import { format } from 'util';

import type { LogSink } from '@/core/log';

const registered = new Set<string>();

/** A token or password a test made up: any line holding it is a finding. */
export function registerSecret(value: string): void {
  if (value.length >= 4) registered.add(value);
}

const PATTERNS: readonly [string, RegExp][] = [
  ['an Authorization header', /Authorization/],
  ['a bearer token', /Bearer /],
  ['the demo password', /demo1234/],
  ['a JWT', /eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/],
];

let scanned = 0;
const findings: string[] = [];

/** The line with every known secret blanked, so the report does not leak it either. */
function redacted(line: string): string {
  let out = line;
  for (const s of registered) out = out.split(s).join('[secret]');
  out = out.replace(/eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_.-]+/g, '[jwt]').replace(/demo1234/g, '[password]');
  out = out.replace(/(Bearer )\S+/g, '$1[token]');
  return out.length > 300 ? `${out.slice(0, 300)}…` : out;
}

function scan(source: string, line: string): void {
  scanned += 1;
  const hits = PATTERNS.filter(([, re]) => re.test(line)).map(([what]) => what);
  for (const s of registered) {
    if (line.includes(s)) {
      hits.push('a registered secret');
      break;
    }
  }
  if (hits.length > 0) findings.push(`${source} holds ${hits.join(', ')}: ${redacted(line)}`);
}

// Lines that a developer-log sink hands on to the console are counted once.
let inSink = 0;

type Write = (type: string, message: string) => void;
interface JestConsole {
  _log?: Write;
  _logError?: Write;
  _buffer?: unknown;
  _groupDepth?: number;
  constructor: { name: string; write?: (buffer: unknown, type: string, message: string, level: number) => void };
}
const jestConsole = console as unknown as JestConsole;
const bufferedWrite = jestConsole.constructor.write;
if (jestConsole.constructor.name === 'BufferedConsole' && typeof bufferedWrite === 'function') {
  // Every method of Jest's buffered console ends in _log; writing from here at
  // the same stack depth keeps the origin Jest prints pointing at the caller.
  jestConsole._log = function (this: JestConsole, type: string, message: string) {
    if (inSink === 0) scan(`console.${type}`, message);
    bufferedWrite(this._buffer, type, '  '.repeat(this._groupDepth ?? 0) + message, 3);
  };
} else if (typeof jestConsole._log === 'function' && jestConsole.constructor.name !== 'NullConsole') {
  // The console of a single-file run prints at once and shows no origin.
  for (const name of ['_log', '_logError'] as const) {
    const write = jestConsole[name];
    if (typeof write !== 'function') continue;
    jestConsole[name] = function (this: unknown, type: string, message: string) {
      if (inSink === 0) scan(`console.${type}`, message);
      write.call(this, type, message);
    };
  }
} else {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[method];
    console[method] = (...args: unknown[]) => {
      if (inSink === 0) scan(`console.${method}`, format(...args));
      original.apply(console, args);
    };
  }
}

// The default sink writes to the console, which is scanned above; every sink a
// test installs (captureLog) is wrapped so captured lines are scanned as well,
// and the wrapped sink still receives every line.
const log = jest.requireActual<{ setLogSink: (next: LogSink) => () => void }>('@/core/log');
const installSink = log.setLogSink;
log.setLogSink = (next: LogSink) =>
  installSink((name, message) => {
    scan(`developer log (${name})`, `${name}: ${message}`);
    inSink += 1;
    try {
      next(name, message);
    } finally {
      inSink -= 1;
    }
  });

afterAll(() => {
  const file = process.env.TAMREL_SECRET_SCAN_FILE;
  if (file) fs.appendFileSync(file, `${scanned} ${findings.length}\n`);
  if (findings.length > 0) {
    throw new Error(`secret scan: ${findings.length} logged line(s) hold a secret:\n${findings.join('\n')}`);
  }
});
