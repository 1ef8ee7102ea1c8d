/*
 * Renders the helpdesk screen with a signed-in user against a test server and works it as a user
 * would: reading the list, opening a ticket, filling in and sending the sheet. Each case starts
 * its own server through show(), because the routes differ, and the hook after each case tears
 * down both container and server. Checks cover what is on the screen as well as the requests that
 * reached the server.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
import { Modal } from 'react-native';

import { AuthUser } from '@/features/auth/models/auth-user';

import { renderScreen } from '../../../../test/render-with-providers';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { signedInAs } from '../../../../test/signed-in';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { HelpdeskScreen } from './helpdesk-screen';
import { NO_EMAIL_MESSAGE } from './raise-ticket-sheet';

/**
 * The first ticket fills the fields behind the chips and the time stamp; the second has no id, so
 * it can be listed but not opened.
 */
const TICKETS = [
  {
    id: 1,
    number: 'HD-1',
    subject: 'VPN drops',
    status: 'Waiting on customer',
    priority: 'URGENT',
    is_breached: true,
    created_at: '2026-03-05T13:07:00Z',
  },
  { subject: 'No id here', status: 'OPEN', priority: 'critical' },
];
/**
 * One active, one inactive and one that does not say. The last counts as active, so the sheet
 * offers IT and Facilities.
 */
const CATEGORIES = [
  { id: 3, name: 'IT', is_active: true },
  { id: 4, name: 'Retired', is_active: false },
  { id: 5, name: 'Facilities' },
];

let server: TestServer | undefined;
let t: TestContainer | undefined;

// The optional calls cover a case that failed before show() had set both. Clearing the variables
// keeps a later case from cleaning up the same objects again.
afterEach(async () => {
  t?.cleanup();
  await server?.close();
  server = t = undefined;
});

/**
 * The server must be up first, since the container needs its address. Returns the server so that a
 * case can count its requests.
 */
async function show(routes: (app: FastifyInstance) => void, user?: AuthUser) {
  server = await startTestServer(routes);
  t = createTestContainer({ baseUrl: server.baseUrl, overrides: [signedInAs(user)] });
  await renderScreen(<HelpdeskScreen />, { container: t.container });
  return server;
}

const ANN = AuthUser.fromJson({ id: 1, full_name: 'Ann Lee', email: 'ann@example.com' });

/**
 * Tickets come as a bare array and categories wrapped in results; the controller's tests answer
 * the other way round, so both shapes get read. The POST stores nothing, so a reload returns the
 * same tickets.
 */
function routes(tickets: object[] = TICKETS) {
  return (app: FastifyInstance) => {
    app.get('/api/v1/helpdesk/tickets', async () => tickets);
    app.get('/api/v1/helpdesk/categories', async () => ({ results: CATEGORIES }));
    app.post('/api/v1/helpdesk/tickets', async () => ({ id: 2 }));
  };
}

describe('HelpdeskScreen', () => {
  it('lists tickets with their chips and opens a ticket that has an id', async () => {
    await show(routes(), ANN);
    expect(await screen.findByText('VPN drops')).toBeOnTheScreen();
    // The server's "Waiting on customer" is worded from the reader's side, and URGENT becomes
    // "Urgent", while the "critical" of the second ticket appears as it was sent.
    expect(screen.getByText('Waiting on you')).toBeOnTheScreen();
    expect(screen.getByText('Urgent')).toBeOnTheScreen();
    expect(screen.getByLabelText('SLA breached')).toBeOnTheScreen();
    // 13:07 UTC appears as 2:07 PM, so this expects the tests to run in a time zone one hour ahead
    // of UTC on that day.
    expect(screen.getByText('Mar 5, 2026 2:07 PM')).toBeOnTheScreen();
    expect(screen.getByText('critical')).toBeOnTheScreen();

    // A row without an id gets no press handler, so this press must lead nowhere. It comes before
    // the real one, while no ticket page can be on the screen yet.
    fireEvent.press(screen.getByText('No id here'));
    expect(screen.queryByText(/HelpdeskTicket page/)).toBeNull();
    fireEvent.press(screen.getByText('VPN drops'));
    expect(await screen.findByText('HelpdeskTicket page {"ticketId":1}')).toBeOnTheScreen();
  });

  it('says so when there are no tickets', async () => {
    await show(routes([]), ANN);
    expect(await screen.findByText('You have not raised any tickets yet.')).toBeOnTheScreen();
  });

  it('raises a ticket for the signed-in user with active categories only', async () => {
    const s = await show(routes(), ANN);
    await screen.findByText('VPN drops');
    fireEvent.press(screen.getByText('Raise a ticket'));
    expect(screen.getByText('Facilities')).toBeOnTheScreen();
    expect(screen.queryByText('Retired')).toBeNull();

    // Spaces alone count as empty, so both the untouched subject and this description are
    // reported.
    fireEvent.changeText(screen.getByLabelText('Description'), '   ');
    fireEvent.press(screen.getByText('Submit ticket'));
    expect(screen.getByText('Give the ticket a subject')).toBeOnTheScreen();
    expect(screen.getByText('Describe the issue')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Subject'), '  Printer  ');
    fireEvent.changeText(screen.getByLabelText('Description'), ' Jammed again ');
    fireEvent.press(screen.getByText('IT'));
    fireEvent.press(screen.getByText('Submit ticket'));
    expect(await screen.findByText('Ticket raised.')).toBeOnTheScreen();
    expect(screen.queryByText('Submit ticket')).toBeNull();
    // Exactly one request: the earlier attempt with empty fields sent nothing. The texts arrive
    // trimmed, the name and address come from the signed-in user, and the pressed "IT" is sent as
    // its id 3.
    expect(s.calls('/helpdesk/tickets', 'POST').map((r) => r.body)).toEqual([
      {
        subject: 'Printer',
        description: 'Jammed again',
        requester_name: 'Ann Lee',
        requester_email: 'ann@example.com',
        category: 3,
      },
    ]);
    expect(s.calls('/helpdesk/tickets', 'GET')).toHaveLength(2);
  });

  it('ignores Back while the ticket is sent and the list reloads, then says "Ticket raised."', async () => {
    // The promise runs its callback at once, so release is set before anything can call it; the !
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const s = await show((app) => {
      app.get('/api/v1/helpdesk/tickets', async () => TICKETS);
      app.get('/api/v1/helpdesk/categories', async () => CATEGORIES);
      app.post('/api/v1/helpdesk/tickets', async () => {
        // Keeps the POST unanswered until release() is called, which holds the sheet in its
        // submitting state for the checks below.
        await held;
        return { id: 2 };
      });
    }, ANN);
    await screen.findByText('VPN drops');
    fireEvent.press(screen.getByText('Raise a ticket'));
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Printer');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Jammed');
    fireEvent.press(screen.getByText('Submit ticket'));
    expect(await screen.findByLabelText('Submitting')).toBeOnTheScreen();
    // The event React Native's Modal raises for the Android Back button. The sheet must stay open
    // while the ticket is being sent.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByLabelText('Subject')).toBeOnTheScreen();
    release();
    expect(await screen.findByText('Ticket raised.')).toBeOnTheScreen();
    expect(s.calls('/helpdesk/tickets', 'POST')).toHaveLength(1);
  });

  it('refuses to send for a user without an e-mail address', async () => {
    // No email in the user data, so the sheet has no requester address to send and shows its
    // message instead.
    const s = await show(routes(), AuthUser.fromJson({ id: 2, full_name: 'No Mail' }));
    await screen.findByText('VPN drops');
    fireEvent.press(screen.getByText('Raise a ticket'));
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Printer');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Jammed');
    fireEvent.press(screen.getByText('Submit ticket'));
    expect(await screen.findByText(NO_EMAIL_MESSAGE)).toBeOnTheScreen();
    expect(s.calls('/helpdesk/tickets', 'POST')).toHaveLength(0);
  });

  it('keeps the form and shows the message when raising fails; no categories when none loaded', async () => {
    // The failed categories fail the whole list load, so "Down" replaces the tickets. Raising
    // still works, with a sheet that has no categories to offer.
    const s = await show((app) => {
      app.get('/api/v1/helpdesk/tickets', async () => TICKETS);
      app.get('/api/v1/helpdesk/categories', async (_req, reply) => reply.code(500).send({ detail: 'Down' }));
      app.post('/api/v1/helpdesk/tickets', async (_req, reply) => reply.code(400).send({ detail: 'Subject too long' }));
    }, ANN);
    expect(await screen.findByText('Down')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Raise a ticket'));
    expect(screen.queryByText('Category (optional)')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Printer');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Jammed');
    fireEvent.press(screen.getByText('Submit ticket'));
    expect(await screen.findByText('Subject too long')).toBeOnTheScreen();
    expect(screen.getByLabelText('Subject').props.value).toBe('Printer');
    // The key must be left out altogether, not sent with an empty value.
    expect(s.calls('/helpdesk/tickets', 'POST')[0].body).not.toHaveProperty('category');
    // The button shows its label again once submitting has ended; the edit below is made only
    // after that.
    await waitFor(() => expect(screen.getByText('Submit ticket')).toBeOnTheScreen());
    // The refusal was about what was sent: an edit drops it.
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Printer jam');
    expect(screen.queryByText('Subject too long')).toBeNull();
  });
});
