/*
 * Renders the deal page with real controllers and a test server, and checks what the user sees
 * next to the requests that were sent. The deals list is loaded before each test, so deal 7 is
 * known from the first render, while deal 9 can only come from the deal's own read. The handlers
 * answer from the variables below, which a test changes before rendering or before a retry.
 * Controllers belong to the container and not to the page, so a test can close the page and open
 * it again on the same state.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { placeholderShown, renderWithProviders } from '../../../../test/render-with-providers';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until } from '../../../../test/until';
import { dealsControllerProvider } from '../state/deals-controller';
import { DealDetailScreen } from './deal-detail-screen';

type Props = ComponentProps<typeof DealDetailScreen>;

let server: TestServer;
let t: TestContainer;
/**
 * What the server holds: posting puts the new note in front, and the reload that follows reads it
 * back.
 */
let notes: object[];
let noteStatus = 201;
/** What the deal's own read answers with (the deal 7 otherwise comes from the list as well). */
let dealStatus = 200;

/**
 * Absent from the list on purpose, so showing it proves that the page read the deal itself.
 */
const WON_DEAL = { id: 9, title: 'Harbour cranes', stage: 'won', value: 90000, company_name: 'Port Ltd' };

beforeAll(async () => {
  server = await startTestServer((app) => {
    app.get('/api/v1/crm/deals', async () => [
      {
        id: 7,
        title: 'Fleet',
        stage: 'proposal',
        value: 4200.4,
        contact_name: 'Ann',
        expected_close_date: '2026-04-01',
      },
    ]);
    app.get('/api/v1/crm/deals/:id', async (req, reply) => {
      if (dealStatus >= 400) return reply.code(dealStatus).send({ detail: 'Deals are resting' });
      const id = Number((req.params as { id: string }).id);
      // Deal 7 gets a 404 here even when `dealStatus` is 200, so its tests show the list's copy.
      return id === 9 ? WON_DEAL : reply.code(404).send({ detail: 'Not found.' });
    });
    app.get('/api/v1/crm/notes', async () => ({ next: null, results: notes }));
    app.post('/api/v1/crm/notes', async (req, reply) => {
      if (noteStatus >= 400) return reply.code(noteStatus).send({ detail: 'Notes are read-only' });
      notes = [{ ...(req.body as object), created_at: '2024-05-02T13:05:00Z' }, ...notes];
      return notes[0];
    });
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Only the first note belongs to deal 7; the other two must not appear on its page.
  notes = [
    { deal: 7, body: 'Sent the proposal', created_at: '2024-05-01T08:00:00Z' },
    { deal: 8, body: 'Another deal' },
    { body: 'No deal at all' },
  ];
  noteStatus = 201;
  dealStatus = 200;
  server.requests.length = 0;
  t = createTestContainer({ baseUrl: server.baseUrl });
  // The page is opened from the deals list, which holds the deal.
  const deals = t.container.read(dealsControllerProvider);
  await until(() => deals.state.hasData);
});
afterEach(() => t.cleanup());

/**
 * The page uses just `params` and `setOptions`, so the rest of the navigation props is left out
 * and the casts cover it.
 */
function show(params: object = { dealId: 7 }) {
  const setOptions = jest.fn();
  const route = { key: 'k', name: 'DealDetail', params } as unknown as Props['route'];
  const navigation = { setOptions } as unknown as Props['navigation'];
  const view = renderWithProviders(<DealDetailScreen route={route} navigation={navigation} />, {
    container: t.container,
  });
  return { setOptions, ...view };
}

describe('DealDetailScreen', () => {
  it('shows the deal and only its notes', async () => {
    const { setOptions } = show();
    // The title is already right on the first render, taken from the list's copy before any answer
    // to the page's own read.
    expect(setOptions).toHaveBeenCalledWith({ title: 'Fleet' });
    expect(screen.getByText('Ann')).toBeOnTheScreen();
    expect(screen.getByText('Proposal')).toBeOnTheScreen();
    // 4200.4 is shown without its fraction.
    expect(screen.getByText('$4,200')).toBeOnTheScreen();
    expect(screen.getByText('Expected close Apr 1, 2026')).toBeOnTheScreen();
    expect(await screen.findByText('Sent the proposal')).toBeOnTheScreen();
    // 08:00 UTC reads as 10:00 AM, so the tests must run in a time zone two hours ahead of UTC on
    // that date.
    expect(screen.getByText('May 1, 2024 10:00 AM')).toBeOnTheScreen();
    expect(screen.queryByText('Another deal')).toBeNull();
    expect(screen.queryByText('No deal at all')).toBeNull();
  });

  it('posts a trimmed note and empties the composer; blanks send nothing', async () => {
    show();
    await screen.findByText('Sent the proposal');
    fireEvent.changeText(screen.getByLabelText('Log a quick note...'), '   ');
    fireEvent.press(screen.getByLabelText('Send'));
    // Three spaces trim to an empty text, and `send` returns before it reaches the controller.
    expect(server.calls('/crm/notes', 'POST')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Log a quick note...'), '  Called Ann  ');
    // The keyboard's submit takes the same path as the Send button, trimming included.
    fireEvent(screen.getByLabelText('Log a quick note...'), 'submitEditing');
    expect(await screen.findByText('Called Ann')).toBeOnTheScreen();
    expect(server.calls('/crm/notes', 'POST')[0].body).toEqual({ deal: 7, body: 'Called Ann' });
    expect(screen.getByLabelText('Log a quick note...').props.value).toBe('');
  });

  it('keeps the text and shows the failure', async () => {
    noteStatus = 403;
    show();
    await screen.findByText('Sent the proposal');
    fireEvent.changeText(screen.getByLabelText('Log a quick note...'), 'Called Ann');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('Notes are read-only')).toBeOnTheScreen();
    // `addNote` resolved to a message, so the page skipped emptying the composer and the user can
    // send the text again.
    await waitFor(() => expect(screen.getByLabelText('Log a quick note...').props.value).toBe('Called Ann'));
  });

  it('shows the notes of an earlier visit at once when reopened', async () => {
    const first = show();
    await screen.findByText('Sent the proposal');
    first.unmount();
    show();
    // `getByText` does not wait, so the note has to be in the first render, from the controller
    // that outlived the page.
    expect(screen.getByText('Sent the proposal')).toBeOnTheScreen();
    expect(server.calls('/crm/notes', 'GET')).toHaveLength(1);
    await placeholderShown('Log a quick note...');
  });

  it('opened by its address, reads the deal itself: one the list does not hold, and after a failure', async () => {
    dealStatus = 503;
    const { setOptions } = show({ dealId: 9 });
    // With no copy of the deal yet the title is the neutral 'Deal'; 'Untitled deal' is kept for a
    // known deal without a title.
    expect(setOptions).toHaveBeenLastCalledWith({ title: 'Deal' });
    expect(screen.getByLabelText('Loading deal')).toBeOnTheScreen();
    expect(await screen.findByText('Deals are resting')).toBeOnTheScreen();
    expect(setOptions).toHaveBeenLastCalledWith({ title: 'Deal' });

    dealStatus = 200;
    // Reloads the deal only; once its data is there, the summary takes the place of the failure
    // card.
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Port Ltd')).toBeOnTheScreen();
    expect(screen.getByText('$90,000')).toBeOnTheScreen();
    expect(setOptions).toHaveBeenLastCalledWith({ title: 'Harbour cranes' });
    expect(screen.queryByText('Deals are resting')).toBeNull();
  });

  it("shows the list's copy of the deal when its own read fails", async () => {
    dealStatus = 503;
    show();
    // Waits for the page's own read to be sent, so that the test covers its failure. The list's
    // copy still counts as the deal, and a failure is shown only when there is no deal at all.
    await waitFor(() => expect(server.calls('/crm/deals/7', 'GET')).toHaveLength(1));
    await screen.findByText('Sent the proposal');
    expect(screen.getByText('Ann')).toBeOnTheScreen();
    expect(screen.queryByText('Deals are resting')).toBeNull();
  });

  it('cannot open a deal without an id, and asks the server nothing', () => {
    // The list load from the setup is in the log already; emptying it makes the final count cover
    // the page alone.
    server.requests.length = 0;
    // Without an id the page stops at the error pane, before the part that watches the controllers
    // is rendered, and a retry could not help.
    show({});
    expect(screen.getByText('Could not open this deal')).toBeOnTheScreen();
    expect(screen.getByText('The server did not send an id for this deal.')).toBeOnTheScreen();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
