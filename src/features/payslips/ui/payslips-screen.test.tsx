/*
 * Renders the payslips screen against a test server and checks what the user sees and can press.
 * Each test supplies its own routes, and a fake file store stands in for the device's viewer, so a
 * test can choose the outcome and inspect what was opened. The cases cover amount formatting, rows
 * with and without an id, failed and empty lists, and the life of the error message, which is
 * timed with fake timers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
import React from 'react';

import { filesProvider } from '@/core/adapter-providers';
import { FakeFiles } from '../../../../test/fake-files';
import { renderScreen } from '../../../../test/render-with-providers';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { payslipsControllerProvider } from '../state/payslips-controller';
import { formatAmount, PayslipsScreen } from './payslips-screen';

let server: TestServer | undefined;
let t: TestContainer | undefined;

// Real timers come back first, because closing the container and the server is asynchronous work
// that should not depend on a faked clock.
afterEach(async () => {
  jest.useRealTimers();
  t?.cleanup();
  await server?.close();
  server = t = undefined;
});

/**
 * A test that needs a certain viewer outcome passes its own FakeFiles, with the outcome set before
 * the screen is rendered.
 */
async function show(routes: (app: FastifyInstance) => void, files = new FakeFiles()) {
  server = await startTestServer(routes);
  t = createTestContainer({ baseUrl: server.baseUrl, overrides: [filesProvider.overrideWith(() => files)] });
  await renderScreen(<PayslipsScreen />, { container: t.container });
  return files;
}

/**
 * Wraps the rows in a results object, whereas the controller's tests answer with a bare array, so
 * both shapes of list answer get exercised.
 */
const list = (rows: object[]) => (app: FastifyInstance) => {
  app.get('/api/v1/hr/payroll', async () => ({ results: rows }));
  app.get('/api/v1/hr/payroll/:id/payslip', async (_, reply) =>
    reply.header('content-type', 'application/pdf').send('%PDF-1.4'),
  );
};

describe('formatAmount', () => {
  // Zero is a real amount and gives "0.00", while a missing one gives "-". The minus sign goes
  // before the currency code, and 1234567.891 is cut to two decimals.
  it.each([
    [1234.5, 'INR', 'INR 1,234.50'],
    [1234567.891, 'EUR', 'EUR 1,234,567.89'],
    [0, undefined, '0.00'],
    [-12.5, 'USD', '-USD 12.50'],
    [undefined, 'INR', '-'],
  ])('writes %p in %p as %p', (value, currency, text) => {
    expect(formatAmount(value, currency)).toBe(text);
  });
});

describe('PayslipsScreen', () => {
  it('shows each payslip with its amounts, and a row without id cannot be opened', async () => {
    await show(
      list([
        {
          id: 41,
          month: 3,
          year: 2024,
          gross_pay: 1234.5,
          total_deductions: 234.5,
          net_pay: 1000,
          currency: 'INR',
          status: 'Paid',
        },
        { period_start: '2024-02-01', net: 900 },
      ]),
    );
    expect(await screen.findByText('March 2024')).toBeOnTheScreen();
    expect(screen.getByText('Paid')).toBeOnTheScreen();
    expect(screen.getByText('INR 1,234.50')).toBeOnTheScreen();
    expect(screen.getByText('INR 1,000.00')).toBeOnTheScreen();
    expect(screen.getByText('February 2024')).toBeOnTheScreen();
    // The second row carries only a net amount, so its gross and deductions are the two dashes.
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getByText('This payroll row has no id, so its PDF cannot be requested.')).toBeOnTheScreen();
    const buttons = screen.getAllByRole('button', { name: /Open payslip PDF/ });
    expect(buttons[0]).toBeEnabled();
    expect(buttons[1]).toBeDisabled();
  });

  it.each([
    [404, 'Not available here'],
    [500, 'Try again'],
  ])('answers a list status %p with %p', async (status, text) => {
    await show((app) => app.get('/api/v1/hr/payroll', async (_, reply) => reply.code(status).send({})));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The repository turns a 404 into an unsupported list instead of an error, so no retry is
    // offered; a 500 stays an error and can be retried.
    if (status === 404) expect(screen.queryByText('Try again')).toBeNull();
  });

  it('shows the empty pane without payslips', async () => {
    // An empty list answered with success still counts as supported, which selects this pane and
    // not "Not available here".
    await show(list([]));
    expect(await screen.findByText('No payslips yet')).toBeOnTheScreen();
  });

  it('opens the PDF, and shows each failure of the viewer once per occurrence', async () => {
    const files = new FakeFiles();
    files.viewerOutcome = { kind: 'noAppForType' };
    await show(list([{ id: 41, month: 5, year: 2024 }]), files);
    const message =
      'The payslip downloaded, but this device has no app that can open a PDF. Install a PDF reader and try again.';
    // Read from the container the screen was rendered with, so this is the controller whose state
    // is on display.
    const controller = t!.container.read(payslipsControllerProvider);
    const openButton = await screen.findByText('Open payslip PDF');
    // The snack bar's 6 seconds run on fake timers; sockets and promises stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    fireEvent.press(openButton);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(files.opened).toEqual([{ path: '/tmp/fake-cache/payslip-41.pdf', mimeType: 'application/pdf' }]);
    // The finish step has cleared openingId, so the button is usable again even though the viewer
    // failed.
    expect(screen.getByRole('button', { name: /Open payslip PDF/ })).toBeEnabled();

    // After its 6 seconds the snack bar goes and the error is cleared.
    await act(async () => {
      jest.advanceTimersByTime(5900);
    });
    expect(controller.state.error).toBe(message);
    await act(async () => {
      // 5900 + 200 = 6100 ms, just past the 6000 ms duration.
      jest.advanceTimersByTime(200);
    });
    expect(controller.state.error).toBeUndefined();
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());

    // The text is the same as before; it shows again because the dismissal set the error back to
    // undefined.
    fireEvent.press(screen.getByText('Open payslip PDF'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(files.opened).toHaveLength(2);

    // The same failure again while it is still shown starts its 6 seconds over.
    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    fireEvent.press(screen.getByText('Open payslip PDF'));
    // The message is already on screen from the previous press, so finding it would prove nothing;
    // the third opened file shows that this attempt got through.
    await waitFor(() => expect(files.opened).toHaveLength(3));
    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    // 8000 ms have been advanced since the second failure but only 4000 ms since the third, so the
    // message is still there only if its time started over.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(controller.state.error).toBe(message);
    await act(async () => {
      // 4000 + 2100 = 6100 ms after the third failure, which ends the restarted 6 seconds.
      jest.advanceTimersByTime(2100);
    });
    expect(controller.state.error).toBeUndefined();
  });
});
