// Hostile Content-Disposition headers over real HTTP: whatever name the server
// suggests, the payslip lands directly inside the temporary directory under a
// plain name. A raw socket server sends the header bytes exactly as given.
import net from 'net';
import path from 'path';

import { ApiClient } from '@/core/api-client';
import { ApiException } from '@/core/api-exception';
import { SessionStore } from '@/core/session-store';

import { FakeFiles } from '../../../../test/fake-files';
import { MemorySecureStorage } from '../../../../test/memory-secure-storage';
import { PayrollRepository } from './payroll-repository';

/**
 * Already normalised and without a trailing slash, so the dirname and normalize checks below can
 * compare for exact equality.
 */
const DIR = '/data/user/0/com.tamrel.mobile/cache';
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n', 'latin1');
/**
 * The name the repository builds from id 42 when the header yields no usable one.
 */
const FALLBACK = 'payslip-42.pdf';

/**
 * The choice of encoding decides how many underscores come out. In UTF-8 the "ä" of "März" is two
 * bytes and ends up as "M__rz", and the right-to-left override is three bytes and ends up as three
 * underscores.
 */
const utf8 = (text: string) => Buffer.from(text, 'utf8');
const latin1 = (text: string) => Buffer.from(text, 'latin1');

// Each row: what the server sends as Content-Disposition (one header per
// element) and the file name the payslip must be stored under.
const CASES: [string, Buffer[], string][] = [
  ['a relative path up', [latin1('attachment; filename="../../../etc/passwd"')], 'passwd.pdf'],
  ['a Windows path up', [latin1('attachment; filename="..\\..\\Windows\\System32\\hosts"')], 'hosts.pdf'],
  ['an absolute path', [latin1('attachment; filename=/etc/passwd')], 'passwd.pdf'],
  ['a drive path', [latin1('attachment; filename="C:\\Users\\Public\\slip.pdf"')], 'slip.pdf'],
  ['".."', [latin1('attachment; filename=".."')], FALLBACK],
  ['"."', [latin1('attachment; filename=.')], FALLBACK],
  ['a path ending in a slash', [latin1('attachment; filename="../"')], FALLBACK],
  ['dots and slashes only', [latin1('attachment; filename="....//....//"')], FALLBACK],
  ['an encoded path up', [latin1("attachment; filename*=UTF-8''..%2F..%2Fetc")], '__.._2F.._2Fetc.pdf'],
  [
    'encoded dots and slashes',
    [latin1("attachment; filename*=UTF-8''%2e%2e%2f%2e%2e%2fpasswd")],
    '___2e_2e_2f_2e_2e_2fpasswd.pdf',
  ],
  [
    'UTF-8 letters',
    [utf8('attachment; filename="Gehaltsabrechnung März 2025.pdf"')],
    'Gehaltsabrechnung_M__rz_2025.pdf',
  ],
  ['a right-to-left override', [utf8('attachment; filename="slip\u202efdp.exe"')], 'slip___fdp.exe.pdf'],
  ['1,000 characters', [latin1(`attachment; filename="${'a'.repeat(996)}.pdf"`)], `${'a'.repeat(116)}.pdf`],
  ['1,000 characters of "../"', [latin1(`attachment; filename="${'../'.repeat(333)}x"`)], 'x.pdf'],
  ['a hidden name', [latin1('attachment; filename=.bashrc')], '.bashrc.pdf'],
  ['blanks only', [latin1('attachment; filename="   "')], '___.pdf'],
  ['an empty name', [latin1('attachment; filename=""')], FALLBACK],
  ['an escaped quote', [latin1('attachment; filename="a\\"b.pdf"')], FALLBACK],
  ['no name at all', [latin1('inline')], FALLBACK],
  [
    'two headers, the second one hostile',
    [latin1('attachment; filename="slip.pdf"'), latin1('attachment; filename="../../x"')],
    'slip.pdf',
  ],
];

describe('payslip file names from hostile Content-Disposition headers', () => {
  let server: net.Server;
  // The server reads this when it answers, so a test must set it before it starts the download.
  let disposition: Buffer[];
  let repo: PayrollRepository;
  let files: FakeFiles;

  beforeAll(async () => {
    server = net.createServer((socket) => {
      // A socket error without a listener would be thrown and end the test process, for instance
      // when the client drops the connection over a header it refuses.
      socket.on('error', () => {});
      let head = '';
      socket.on('data', (chunk: Buffer) => {
        head += chunk.toString('latin1');
        // The request head may arrive in several chunks; the answer waits for the blank line that
        // ends it.
        if (!head.includes('\r\n\r\n')) return;
        head = '';
        // Each element becomes a header line of its own, which is how one case sends two
        // dispositions. Content-Length counts the bytes of the body, and the announced close
        // matches ending the socket here.
        socket.end(
          Buffer.concat([
            latin1('HTTP/1.1 200 OK\r\nContent-Type: application/pdf\r\n'),
            ...disposition.map((d) => Buffer.concat([latin1('Content-Disposition: '), d, latin1('\r\n')])),
            latin1(`Content-Length: ${PDF.length}\r\nConnection: close\r\n\r\n`),
            PDF,
          ]),
        );
      });
    });
    // Port 0 lets the system pick a free port. beforeEach reads that port from the server, so
    // listening must have begun before this hook ends.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  beforeEach(() => {
    const api = new ApiClient(new SessionStore(new MemorySecureStorage()));
    api.configure(`http://127.0.0.1:${(server.address() as net.AddressInfo).port}/api/v1`, 'access', 'refresh');
    // A new fake for each case means its list of writes holds that case's files only.
    files = new FakeFiles(DIR);
    repo = new PayrollRepository(api, files);
  });

  // Percent signs are replaced like other characters, so an encoded slash stays text: "..%2F"
  // contributes ".._2F" to the stored name and never separates directories.
  it.each(CASES)('%s: stored directly in the temporary directory', async (_name, header, expected) => {
    disposition = header;
    // A failed download also lands in this variable, so the next comparison shows the error itself
    // instead of a missing path.
    const stored = await repo.downloadPayslipPdf(42).catch((e: unknown) => e);
    expect(stored).toBe(`${DIR}/${expected}`);
    const p = stored as string;
    // From here on the checks don't depend on the name given in the table, so a wrong expectation
    // in a row could not hide a path outside the directory. An unchanged normalize result rules
    // out "." and ".." segments.
    expect(path.posix.dirname(p)).toBe(DIR);
    expect(path.posix.normalize(p)).toBe(p);
    // The upper bound of 120 is reached by the long name: 116 letters plus ".pdf".
    expect(path.posix.basename(p)).toMatch(/^[A-Za-z0-9._-]{1,120}$/);
    expect(path.posix.basename(p)).not.toMatch(/^\.+$/);
    expect(files.writes.map((w) => w.path)).toEqual([p]);
    expect(Buffer.from(files.lastWrite!.bytes)).toEqual(PDF);
  });

  it.each([
    ['a NUL byte', 'attachment; filename="slip.pdf\u0000.sh"'],
    ['a bare CR', 'attachment; filename="slip.pdf"\rX-Evil: 1'],
  ])('%s, which the HTTP parser refuses, fails the download clearly and writes nothing', async (_name, header) => {
    // Latin-1 turns the NUL and the carriage return into single raw bytes within the header line.
    disposition = [latin1(header)];
    const failure = await repo.downloadPayslipPdf(42).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // The parser gives up before there is a usable response, so the failure is reported like a
    // lost connection although the server did answer.
    expect(failure).toMatchObject({
      message: 'Could not reach the server. Check your internet connection and the workspace name you signed in with.',
      isNetworkError: true,
    });
    expect(files.writes).toEqual([]);
  });
});
