/*
 * Drives the payslips controller against a test HTTP server and a fake file store, so that
 * downloading, storing and opening a PDF run together through the repository. The setup starts the
 * server, replaces the files provider and returns once the first list load has settled. The tests
 * share the server, the container and an optional gate as module variables, which are torn down
 * after each test. They cover the text for each viewer outcome, a failed download, two overlapping
 * downloads and the clear flags of the state's copy method.
 */
import type { FastifyInstance } from 'fastify';

import { filesProvider } from '@/core/adapter-providers';
import { AsyncViewState } from '@/core/state/async-view-state';

import type { ViewerOutcome } from '@/platform/files';

import { FakeFiles } from '../../../../test/fake-files';
import { gate, type Gate } from '../../../../test/gate';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until as poll } from '../../../../test/until';
import { payslipsControllerProvider, PayslipsState } from './payslips-controller';

let server: TestServer | undefined;
let t: TestContainer | undefined;
/** Holds back the answer for payslip 42 while set. */
let held: Gate | undefined;

// The optional calls are needed because the copyWith test never runs setUp. Resetting held keeps
// one test's gate out of the routes of the next.
afterEach(async () => {
  t?.cleanup();
  await server?.close();
  server = t = held = undefined;
});

/**
 * Must not be empty: downloadPayslipPdf rejects an empty body, and one that does not look like a
 * PDF.
 */
const PDF = Buffer.from('%PDF-1.4 test');

/**
 * The id picks the behaviour: 41 is answered at once, 42 waits while a gate is set, and 43 fails
 * with 502. No file name is sent, so the repository falls back to a name made from the id, such as
 * payslip-41.pdf.
 */
function routes(app: FastifyInstance) {
  app.get('/api/v1/hr/payroll', async () => [{ id: 41 }, { id: 42 }]);
  app.get('/api/v1/hr/payroll/:id/payslip', async (req, reply) => {
    const { id } = req.params as { id: string };
    if (id === '42' && held) await held.passed;
    if (id === '43') return reply.code(502).send('');
    return reply.header('content-type', 'application/pdf').send(PDF);
  });
}

async function setUp() {
  server = await startTestServer(routes);
  const files = new FakeFiles('/data/cache');
  t = createTestContainer({ baseUrl: server.baseUrl, overrides: [filesProvider.overrideWith(() => files)] });
  const controller = t.container.read(payslipsControllerProvider);
  // Without this wait, a late list update could reach a test's subscriber and add an extra entry
  // to the states it records.
  await poll(() => !controller.state.list.isLoading);
  return { controller, files };
}

describe('PayslipsController.openPayslip', () => {
  it.each<[string, ViewerOutcome, string | undefined]>([
    ['opened', { kind: 'opened' }, undefined],
    [
      'no app for PDFs',
      { kind: 'noAppForType' },
      'The payslip downloaded, but this device has no app that can open a PDF. Install a PDF reader and try again.',
    ],
    [
      'permission denied',
      { kind: 'permissionDenied' },
      'The payslip downloaded, but the system denied permission to open it.',
    ],
    ['file not found', { kind: 'fileNotFound' }, 'The downloaded payslip could not be found on disk.'],
    [
      'another error',
      { kind: 'error', message: 'viewer crashed' },
      'The payslip downloaded but could not be opened: viewer crashed',
    ],
  ])('stores the file, opens it as a PDF and reports %s', async (_, outcome, error) => {
    const { controller, files } = await setUp();
    files.viewerOutcome = outcome;
    await controller.openPayslip(41);
    expect(files.opened).toEqual([{ path: '/data/cache/payslip-41.pdf', mimeType: 'application/pdf' }]);
    expect(controller.state.openingId).toBeUndefined();
    expect(controller.state.error).toBe(error);
  });

  it('marks the row while it downloads and reports a failed download', async () => {
    const { controller, files } = await setUp();
    const seen: (number | undefined)[] = [];
    // Records openingId at each state change: 43 from the start step, then undefined from the
    // finish step.
    controller.subscribe((_, next) => seen.push(next.openingId));
    await controller.openPayslip(43);
    expect(seen).toEqual([43, undefined]);
    expect(controller.state.error).toBe('The server hit an error (HTTP 502).');
    expect(files.opened).toEqual([]);
    controller.clearError();
    expect(controller.state.error).toBeUndefined();
  });

  it('keeps showing the later payslip’s progress when the earlier one finishes first', async () => {
    const { controller } = await setUp();
    // The route reads the gate when a request arrives, so it must be set before payslip 42 is
    // requested.
    held = gate();
    const earlier = controller.openPayslip(41);
    // Starting 42 overwrites openingId, so when 41 finishes it finds 42 there and leaves it alone.
    const later = controller.openPayslip(42);
    try {
      await earlier;
      expect(controller.state.openingId).toBe(42);
    } finally {
      // Opened in a finally block so that a failed expectation does not leave the request for 42
      // hanging while the server closes.
      held.open();
      await later;
    }
    expect(controller.state.openingId).toBeUndefined();
  });
});

describe('PayslipsState.copyWith', () => {
  it('lets the clear flags win', () => {
    const s = new PayslipsState(AsyncViewState.loadingState(), 4, 'x');
    expect(s.copyWith({ openingId: 5, error: 'y', clearOpening: true, clearError: true })).toMatchObject({
      openingId: undefined,
      error: undefined,
    });
    // With no changes given, 4 and 'x' carry over, as undefined means "keep" here.
    expect(s.copyWith({})).toMatchObject({ openingId: 4, error: 'x' });
  });
});
