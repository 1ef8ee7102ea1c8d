/*
 * Renders the ticket page for a signed-in user named Ann and checks the summary, the public
 * conversation and the sending of replies. One server serves all cases and acts as a small store:
 * a POST adds to the shared comments, and the next GET returns them. A case therefore sets
 * comments or replyStatus before show(), then waits for opened() before it touches the page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { placeholderShown, renderWithProviders } from '../../../../test/render-with-providers';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { signedInAs } from '../../../../test/signed-in';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { AuthUser } from '@/features/auth/models/auth-user';

import { HelpdeskTicketDetailScreen } from './helpdesk-ticket-detail-screen';

type Props = ComponentProps<typeof HelpdeskTicketDetailScreen>;

const TICKET = {
  id: 7,
  number: 'HD-7',
  subject: 'VPN drops',
  status: 'in_progress',
  priority: 'high',
  category_name: 'IT',
  assignee_name: 'Sam',
  created_at: '2026-03-05T13:07:00Z',
};

let server: TestServer;
let t: TestContainer;
/**
 * The conversation as the server holds it, read anew on each GET, so a reload sees what a reply
 * has added.
 */
let comments: object[];
let replyStatus = 201;

beforeAll(async () => {
  server = await startTestServer((app) => {
    app.get('/api/v1/helpdesk/tickets/:id', async () => ({ ...TICKET, comments }));
    app.post('/api/v1/helpdesk/tickets/:id/comments', async (req, reply) => {
      // A refusal leaves the conversation as it was. Values below 400 let the reply through, and
      // the number itself is then not sent.
      if (replyStatus >= 400) return reply.code(replyStatus).send({ detail: 'Ticket is closed' });
      // The author's name matches the signed-in user's, which lets the page recognize the reloaded
      // reply as their own.
      comments = [...comments, { body: (req.body as { body: string }).body, author_display_name: 'Ann' }];
      // Only an id comes back here; the stored text is returned by the next GET.
      return { id: 99 };
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // One internal comment by default, so the page starts with a conversation that has nothing
  // public in it.
  comments = [{ body: 'Internal only', is_internal: true }];
  replyStatus = 201;
  server.requests.length = 0;
  t = createTestContainer({ baseUrl: server.baseUrl });
});
afterEach(() => t.cleanup());

/** Signed in as Ann, whose replies the server names "Ann". */
const signedInAsAnn = signedInAs(AuthUser.fromJson({ id: 1, full_name: 'Ann' }));

/**
 * Replaces the container from beforeEach with one that has Ann signed in, cleaning up the old one
 * first; afterEach then cleans up the new one. The params are typed loosely and cast so that a
 * case can pass ones the route type would reject.
 */
function show(params: object = { ticketId: 7 }) {
  t.cleanup();
  t = createTestContainer({ baseUrl: server.baseUrl, overrides: [signedInAsAnn] });
  const route = { key: 'k', name: 'HelpdeskTicket', params } as unknown as Props['route'];
  return renderWithProviders(<HelpdeskTicketDetailScreen route={route} navigation={{} as Props['navigation']} />, {
    container: t.container,
  });
}

/** The ticket is shown and the reply field has shown its placeholder (it fades in just after mounting). */
async function opened() {
  await screen.findByText('VPN drops');
  await placeholderShown('Write a reply...');
}

describe('HelpdeskTicketDetailScreen', () => {
  it('shows the summary and only the public conversation', async () => {
    show();
    await opened();
    expect(screen.getByText('In Progress')).toBeOnTheScreen();
    // The status is reworded from in_progress, but the priority appears as sent. The time is 13:07
    // UTC seen from a zone one hour ahead.
    for (const text of ['Category: IT', 'Priority: high', 'Assigned to: Sam', 'Raised Mar 5, 2026 2:07 PM']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The internal comment must not count as a reply either: it is hidden, and the page still says
    // there are none.
    expect(screen.getByText('No replies yet.')).toBeOnTheScreen();
    expect(screen.queryByText('Internal only')).toBeNull();
  });

  it('sends a trimmed reply, reloads and empties the field; a blank reply sends nothing', async () => {
    show();
    await opened();
    fireEvent.changeText(screen.getByLabelText('Write a reply...'), '   ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(server.calls('/helpdesk/tickets/7/comments')).toHaveLength(0);
    // A blank reply is ignored, not cleared, so the field keeps its three spaces.
    expect(screen.getByLabelText('Write a reply...').props.value).toBe('   ');

    fireEvent.changeText(screen.getByLabelText('Write a reply...'), '  Still broken  ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('Still broken')).toBeOnTheScreen();
    expect(server.calls('/helpdesk/tickets/7/comments')[0].body).toEqual({ body: 'Still broken' });
    expect(screen.getByLabelText('Write a reply...').props.value).toBe('');
  });

  it('adds a sent reply in place, marked as the user’s own, without a loading page', async () => {
    comments = [{ body: 'Try restarting', author_display_name: 'Sam' }];
    show();
    await opened();
    fireEvent.changeText(screen.getByLabelText('Write a reply...'), 'Did that');
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => expect(screen.getByLabelText('Write a reply...').props.value).toBe(''));
    // The first load and the reload behind the reply. Waiting for the second means the check for
    // the loading text is made after the reload has begun.
    await waitFor(() => expect(server.calls('/helpdesk/tickets/7', 'GET')).toHaveLength(2));
    expect(screen.queryByText('Loading the ticket...')).toBeNull();
    // Looking inside the marked card shows that the mark belongs to Ann's reply; Sam's comment is
    // on the page but outside that card.
    const own = screen.getByTestId('app-card-own-reply');
    expect(within(own).getByText('Did that')).toBeOnTheScreen();
    expect(within(own).queryByText('Try restarting')).toBeNull();
    expect(screen.getByText('Try restarting')).toBeOnTheScreen();
  });

  it('keeps the text and shows the message when the reply fails', async () => {
    replyStatus = 409;
    show();
    await opened();
    fireEvent.changeText(screen.getByLabelText('Write a reply...'), 'Hello?');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('Ticket is closed')).toBeOnTheScreen();
    // The field must hold the text after the failure, so the user can send it again without
    // retyping.
    await waitFor(() => expect(screen.getByLabelText('Write a reply...').props.value).toBe('Hello?'));
  });

  // A missing id and one that is not a number are both refused. The message is there right after
  // rendering, without a load, so no request may have been made.
  it.each([[{}], [{ ticketId: 'seven' }]])('refuses the params %p without a request', (params) => {
    show(params);
    expect(screen.getByText('Could not open this ticket')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });
});
