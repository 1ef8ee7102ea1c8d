/*
 * Drives the helpdesk list and ticket controllers over HTTP against a test server, checking the
 * state they publish and the requests they send. One server serves every case, and its handlers
 * look at the shared switches when a request arrives, so a case sets them before the request it
 * wants to influence. Reading a controller from the fresh container starts its first load, and the
 * cases wait for isLoading to drop before they judge the result.
 */
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until } from '../../../../test/until';

import { HelpdeskTicketDraft } from '../models/helpdesk-models';
import { helpdeskDetailControllerProvider, helpdeskListControllerProvider } from './helpdesk-controller';

let server: TestServer;
let t: TestContainer;
// Switches the handlers read, so one server serves every case.
let fail: Record<string, number> = {};
// Which of the two list reads answers first (by default neither waits for the other's answer).
let first: 'tickets' | 'categories' | undefined;
/**
 * Names of the list reads whose handler has reached its reply. The other handler polls this to
 * hold its own answer back.
 */
const answered = new Set<string>();

/**
 * Sends the error set for the key, or returns undefined so that the handler's ?? falls through to
 * its normal answer. With fail = { raise: 400 }, a POST of a ticket gets status 400 and the detail
 * "raise failed", the text the cases later expect as the message.
 */
function failing(key: string, reply: { code: (n: number) => { send: (b: unknown) => unknown } }) {
  const status = fail[key];
  return status === undefined ? undefined : reply.code(status).send({ detail: `${key} failed` });
}

beforeAll(async () => {
  server = await startTestServer((app) => {
    // Answers only once the categories were asked for too: the two reads run side by side.
    app.get('/api/v1/helpdesk/tickets', async (_req, reply) => {
      // A count instead of a yes/no check keeps the wait meaningful on a reload: once two ticket
      // reads are recorded, two category reads are needed. Loading one after the other would leave
      // this waiting until the limit.
      const asked = server.calls('/helpdesk/tickets', 'GET').length;
      await until(() => server.calls('/helpdesk/categories', 'GET').length >= asked, 2000);
      // No deadlock when tickets go first: this handler waits for the category request to arrive,
      // while the category handler waits for the ticket answer.
      if (first === 'categories') await until(() => answered.has('categories'), 2000);
      answered.add('tickets');
      return failing('tickets', reply) ?? { results: [{ id: 1, subject: 'VPN' }] };
    });
    app.get('/api/v1/helpdesk/categories', async (_req, reply) => {
      if (first === 'tickets') await until(() => answered.has('tickets'), 2000);
      answered.add('categories');
      return failing('categories', reply) ?? [{ id: 3, name: 'IT' }];
    });
    app.post(
      '/api/v1/helpdesk/tickets',
      async (_req, reply) => failing('raise', reply) ?? { data: { id: 2, subject: 'New' } },
    );
    app.get('/api/v1/helpdesk/tickets/:id', async (req, reply) => {
      const { id } = req.params as { id: string };
      // The key carries the id, so { ticket9: 404 } fails ticket 9 while ticket 7 still loads. The
      // internal comment is there to show that publicComments leaves it out.
      return (
        failing(`ticket${id}`, reply) ?? {
          id: Number(id),
          subject: `Ticket ${id}`,
          comments: [{ body: 'hello' }, { body: 'note to self', is_internal: true }],
        }
      );
    });
    app.post(
      '/api/v1/helpdesk/tickets/:id/comments',
      async (_req, reply) => failing('reply', reply) ?? { id: 9, body: 'ok' },
    );
  });
});
afterAll(() => server.close());
beforeEach(() => {
  fail = {};
  first = undefined;
  answered.clear();
  // Emptied in place, so the counts in each case start from zero although the server lives on.
  server.requests.length = 0;
  t = createTestContainer({ baseUrl: server.baseUrl });
});
afterEach(() => t.cleanup());

describe('HelpdeskListController', () => {
  it('is discarded with the session, with every ticket page', async () => {
    const list = t.container.read(helpdeskListControllerProvider);
    const ticket = t.container.read(helpdeskDetailControllerProvider.get(1));
    await until(() => !list.state.data.isLoading && !ticket.state.data.isLoading);
    // Both providers are registered with the scope 'session', so ending that scope must dispose
    // the list and the ticket page alike.
    t.container.invalidateScope('session');
    expect([list, ticket].map((c) => c.disposed)).toEqual([true, true]);
  });

  it('loads tickets and categories together on first use', async () => {
    const c = t.container.read(helpdeskListControllerProvider);
    // build() returns the loading state and only schedules the load, so loading is visible right
    // after the read.
    expect(c.state.data.isLoading).toBe(true);
    await until(() => !c.state.data.isLoading);
    expect(c.state.data.data?.tickets.map((x) => x.subject)).toEqual(['VPN']);
    expect(c.state.data.data?.categories.map((x) => x.name)).toEqual(['IT']);
  });

  // The first row shows that one failed read fails the whole load, even though the tickets
  // arrived. The other two fail both reads and swap only the order of the answers: the message
  // follows arrival, not the position in the list of reads.
  it.each([
    [{ categories: 500 }, undefined, 'categories failed'],
    [{ tickets: 404, categories: 500 }, 'tickets', 'tickets failed'],
    [{ tickets: 404, categories: 500 }, 'categories', 'categories failed'],
  ] as const)('with %p, %p answering first, the load fails with %p', async (failures, answersFirst, message) => {
    fail = failures;
    first = answersFirst;
    const c = t.container.read(helpdeskListControllerProvider);
    await until(() => !c.state.data.isLoading);
    expect(c.state.data.error).toBe(message);
    expect(c.state.data.data).toBeUndefined();
  });

  it('raises a ticket and reloads the list', async () => {
    const c = t.container.read(helpdeskListControllerProvider);
    await until(() => !c.state.data.isLoading);
    const result = await c.raise(new HelpdeskTicketDraft('Printer', 'Jammed', 'Ann', 'ann@x.io', 3));
    expect(result).toBeUndefined();
    expect(server.calls('/helpdesk/tickets', 'POST')[0].body).toEqual({
      subject: 'Printer',
      description: 'Jammed',
      requester_name: 'Ann',
      requester_email: 'ann@x.io',
      category: 3,
    });
    // One read from the first load and one from the reload. No further wait is needed because
    // raise() resolves after the reload.
    expect(server.calls('/helpdesk/tickets', 'GET')).toHaveLength(2);
    expect(c.state).toMatchObject({ submitting: false, submitError: undefined });
    expect(c.state.data.hasData).toBe(true);
  });

  it('keeps a failed raise as the message and does not reload', async () => {
    fail = { raise: 400 };
    const c = t.container.read(helpdeskListControllerProvider);
    await until(() => !c.state.data.isLoading);
    expect((await c.raise(new HelpdeskTicketDraft('S', 'D', 'Ann', 'ann@x.io')))?.message).toBe('raise failed');
    expect(c.state).toMatchObject({ submitting: false, submitError: 'raise failed' });
    // Still the one read of the first load: a refused raise must not go on to the reload step.
    expect(server.calls('/helpdesk/tickets', 'GET')).toHaveLength(1);
  });
});

describe('HelpdeskDetailController', () => {
  it('exists once per ticket: reopening shows the earlier state without a request', async () => {
    // Inside this case the name hides the module's switch and means the controller of ticket 7.
    const first = t.container.read(helpdeskDetailControllerProvider.get(7));
    await until(() => !first.state.data.isLoading);
    const again = t.container.read(helpdeskDetailControllerProvider.get(7));
    expect(again).toBe(first);
    expect(again.state.data.data?.ticket.subject).toBe('Ticket 7');
    const other = t.container.read(helpdeskDetailControllerProvider.get(8));
    await until(() => !other.state.data.isLoading);
    expect(other.state.data.data?.ticket.subject).toBe('Ticket 8');
    // Ticket 7 was read from the container twice but requested once; ticket 8 has its own
    // controller and its own request.
    expect(server.calls('/helpdesk/tickets/7', 'GET')).toHaveLength(1);
    expect(first.state.data.data?.publicComments.map((x) => x.body)).toEqual(['hello']);
  });

  it('adds a sent reply in place and reloads the ticket behind it, never showing loading', async () => {
    const c = t.container.read(helpdeskDetailControllerProvider.get(7));
    await until(() => !c.state.data.isLoading);
    const slots: boolean[] = [];
    // Records every state published during the reply, so even a brief loading state would be
    // caught, which a look at the final state would miss.
    const stop = c.subscribe((_, next) => slots.push(next.data.isLoading));
    expect(await c.reply('Thanks')).toBeUndefined();
    stop();
    expect(slots).not.toContain(true);
    expect(server.calls('/helpdesk/tickets/7/comments', 'POST')[0].body).toEqual({ body: 'Thanks' });
    expect(server.calls('/helpdesk/tickets/7', 'GET')).toHaveLength(2);
    expect(c.state.replying).toBe(false);
    // The reload's answer is what stays.
    expect(c.state.data.data?.publicComments.map((x) => x.body)).toEqual(['hello']);
  });

  it('keeps the sent reply on the page when the reload after it fails', async () => {
    const c = t.container.read(helpdeskDetailControllerProvider.get(7));
    await until(() => !c.state.data.isLoading);
    // Set after the first load, so only the reload behind the reply fails. The page then shows
    // "ok", the body the POST answered with, not the "Thanks" that was typed.
    fail = { ticket7: 500 };
    expect(await c.reply('Thanks')).toBeUndefined();
    expect(c.state.data.data?.publicComments.map((x) => x.body)).toEqual(['hello', 'ok']);
  });

  it('keeps a failed reply as the message, and a failed load as the error', async () => {
    fail = { reply: 500, ticket9: 404 };
    const c = t.container.read(helpdeskDetailControllerProvider.get(7));
    await until(() => !c.state.data.isLoading);
    expect(await c.reply('Thanks')).toBe('reply failed');
    expect(c.state).toMatchObject({ replying: false, replyError: 'reply failed' });
    // A failed reply touches only the reply fields; the loaded ticket stays.
    expect(c.state.data.hasData).toBe(true);
    const missing = t.container.read(helpdeskDetailControllerProvider.get(9));
    await until(() => !missing.state.data.isLoading);
    expect(missing.state.data.error).toBe('ticket9 failed');
  });

  it('clears the reply error when the next reply starts', async () => {
    fail = { reply: 500 };
    const c = t.container.read(helpdeskDetailControllerProvider.get(7));
    await c.reply('one');
    fail = {};
    // Not awaited, so the next line sees the state while the second reply is under way: busy, with
    // the first reply's error already gone.
    const pending = c.reply('two');
    expect(c.state).toMatchObject({ replying: true, replyError: undefined });
    // Lets the request finish before the container is cleaned up.
    await pending;
  });
});
