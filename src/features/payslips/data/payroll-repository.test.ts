/*
 * Checks how payslips are listed and downloaded, and how a server-supplied file name becomes one
 * fit for storage. The repository tests start a Fastify server with the routes they need, then
 * build a container pointing at it whose file store is a fake that records writes. Requests
 * therefore take the HTTP path, while the stored path and bytes can be read back from memory. The
 * server and container are held in shared variables so that the cleanup after each test can reach
 * them.
 */
import type { FastifyInstance } from 'fastify';

import { filesProvider } from '@/core/adapter-providers';
import { ApiException } from '@/core/api-exception';

import { FakeFiles } from '../../../../test/fake-files';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { payrollRepositoryProvider, safeFilename } from './payroll-repository';

let server: TestServer | undefined;
let t: TestContainer | undefined;

// The file name tests start neither a server nor a container, hence the optional calls. Resetting
// both variables keeps a later test of that kind from closing an earlier test's server again.
afterEach(async () => {
  t?.cleanup();
  await server?.close();
  server = t = undefined;
});

const PDF = Buffer.from('%PDF-1.7\n1 0 obj\n');

/**
 * The server has to start first, because the container needs its base URL. The fake store is
 * returned along with the repository, so a test inspects the very object the download wrote to.
 */
async function setUp(routes: (app: FastifyInstance) => void) {
  server = await startTestServer(routes);
  const files = new FakeFiles('/data/cache');
  t = createTestContainer({ baseUrl: server.baseUrl, overrides: [filesProvider.overrideWith(() => files)] });
  return { repository: t.container.read(payrollRepositoryProvider), files };
}

function payslipRoute(answer: { body: Buffer; type?: string; disposition?: string }) {
  return (app: FastifyInstance) =>
    app.get('/api/v1/hr/payroll/41/payslip', async (_, reply) => {
      // Headers are set only when given, so a case with an undefined disposition sends no such
      // header at all.
      if (answer.type) reply.header('content-type', answer.type);
      if (answer.disposition) reply.header('content-disposition', answer.disposition);
      return reply.send(answer.body);
    });
}

describe('safeFilename', () => {
  // The expected names show the rules: folders are dropped for both kinds of slash, and an
  // unsuitable character becomes one underscore without merging neighbours. In the first case the
  // space and "(" before "final" give two underscores and the ")" gives one. An existing extension
  // keeps its case, and a name without one gains ".pdf".
  it.each([
    ['../reports/May 2024 (final).PDF', 'May_2024__final_.PDF'],
    ['payslip', 'payslip.pdf'],
    ['/etc/passwd', 'passwd.pdf'],
    ['C:\\Users\\x\\slip.pdf', 'slip.pdf'],
    ['..\\..\\evil.pdf', 'evil.pdf'],
    ['a\u0000b\u001f\u007fc.pdf', 'a_b__c.pdf'],
    ['Gehaltsabrechnung März.pdf', 'Gehaltsabrechnung_M_rz.pdf'],
  ])('turns %j into %j', (name, safe) => {
    expect(safeFilename(name)).toBe(safe);
  });

  // Nothing usable remains in these: the last path segment is missing, empty or made of dots. The
  // undefined result lets the download pick its own name.
  it.each([[undefined], [''], ['reports/'], ['..'], ['../..'], ['.']])('gives nothing for %p', (name) => {
    expect(safeFilename(name)).toBeUndefined();
  });

  // The limit of 120 includes the extension. 400 x's keep 116 plus ".Pdf", and 300 y's without an
  // extension are cut to 116 to make room for the added ".pdf".
  it('cuts a very long name but keeps its extension', () => {
    const long = safeFilename(`${'x'.repeat(400)}.Pdf`)!;
    expect(long).toHaveLength(120);
    expect(long.endsWith('x.Pdf')).toBe(true);
    expect(safeFilename('y'.repeat(300))).toMatch(/^y{116}\.pdf$/);
  });
});

describe('PayrollRepository.myPayslips', () => {
  it('reads the list', async () => {
    const { repository } = await setUp((app) =>
      app.get('/api/v1/hr/payroll', async () => ({ results: [{ id: 1 }, { id: 2 }] })),
    );
    const list = await repository.myPayslips();
    expect([list.supported, list.payslips.map((p) => p.id)]).toEqual([true, [1, 2]]);
  });

  it('reads a 404 as a workspace without payroll and passes other failures on', async () => {
    // The route reads this variable on each request, so changing it later makes the same server
    // answer 500 on the second call.
    let status = 404;
    const { repository } = await setUp((app) =>
      app.get('/api/v1/hr/payroll', async (_, reply) => reply.code(status).send({})),
    );
    expect(await repository.myPayslips()).toEqual(expect.objectContaining({ supported: false, payslips: [] }));
    status = 500;
    await expect(repository.myPayslips()).rejects.toMatchObject({ statusCode: 500 });
  });
});

describe('PayrollRepository.downloadPayslipPdf', () => {
  // The folder is the one given to the fake store, and 41 is the payslip id in the route. The
  // first case shows that "../../" in the header does not lead out of that folder; the last shows
  // ".." falling back to the name built from the id.
  it.each([
    ['the disposition’s name, made safe', 'attachment; filename="../../May 2024.pdf"', '/data/cache/May_2024.pdf'],
    ['a name without extension', 'attachment; filename=payslip', '/data/cache/payslip.pdf'],
    ['its own name without a disposition', undefined, '/data/cache/payslip-41.pdf'],
    ['its own name when nothing usable is left', 'attachment; filename=".."', '/data/cache/payslip-41.pdf'],
  ])('stores the PDF under %s', async (_, disposition, path) => {
    const { repository, files } = await setUp(payslipRoute({ body: PDF, type: 'application/pdf', disposition }));
    await expect(repository.downloadPayslipPdf(41)).resolves.toBe(path);
    expect(files.lastWrite?.path).toBe(path);
    // Compares the bytes as well as the path, so a download altered on its way to storage would
    // fail here.
    expect(Buffer.from(files.lastWrite!.bytes)).toEqual(PDF);
  });

  it('accepts a body starting with %PDF under a generic content type', async () => {
    const { repository, files } = await setUp(payslipRoute({ body: PDF, type: 'application/octet-stream' }));
    await repository.downloadPayslipPdf(41);
    expect(files.writes).toHaveLength(1);
  });

  // An empty body is refused even when labelled as a PDF, with its own message. The last case sets
  // the lower bound for the generic type: the bare four-byte marker is not enough, while the
  // longer sample in the test above is accepted.
  it.each([
    ['an empty body', { body: Buffer.alloc(0), type: 'application/pdf' }, 'The server returned an empty payslip file.'],
    [
      'an HTML page',
      { body: Buffer.from('<html>login</html>'), type: 'text/html; charset=utf-8' },
      'The server did not return a PDF for this payslip (content type: text/html; charset=utf-8).',
    ],
    [
      'four bytes of %PDF',
      { body: Buffer.from('%PDF'), type: 'application/octet-stream' },
      'The server did not return a PDF for this payslip (content type: application/octet-stream).',
    ],
  ])('refuses %s and writes nothing', async (_, answer, message) => {
    const { repository, files } = await setUp(payslipRoute(answer));
    // Turns the rejection into a value so that its class and fields can both be checked. If the
    // download succeeded, this would be the path string and the class check would fail.
    const failure = await repository.downloadPayslipPdf(41).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // The server answered these requests normally, so the error carries neither a status code nor
    // the network flag; the fault lies in the content.
    expect(failure).toMatchObject({ message, statusCode: undefined, isNetworkError: false });
    expect(files.writes).toHaveLength(0);
  });

  it('passes a failed download on', async () => {
    const { repository } = await setUp((app) =>
      app.get('/api/v1/hr/payroll/41/payslip', async (_, reply) => reply.code(403).send({ detail: 'Not yours.' })),
    );
    await expect(repository.downloadPayslipPdf(41)).rejects.toMatchObject({ statusCode: 403 });
  });
});
