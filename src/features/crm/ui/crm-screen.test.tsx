/*
 * Renders the whole CRM screen against a local server and checks what the user sees and which
 * requests go out. The setup before each test fills the server's data, fixes the clock, and
 * renders last, because rendering starts the first load. The deals and tasks are chosen to have
 * gaps, so the fallback texts and the disabled button get covered as well.
 */
import { fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';

import { TamrelTheme } from '@/ui/theme';
import { clockProvider } from '@/core/providers';

import { renderWithProviders } from '../../../../test/render-with-providers';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { CrmScreen } from './crm-screen';

let server: TestServer;
let t: TestContainer;
let deals: object[];
/**
 * Read at request time, so a test can switch marking to failure halfway through.
 */
let markStatus = 200;

beforeAll(async () => {
  server = await startTestServer((app) => {
    app.get('/api/v1/crm/deals', async () => deals);
    app.get('/api/v1/crm/tasks', async () => ({
      results: [
        { id: 1, title: 'Call Ann', type: 'call', due_date: '2026-03-01' },
        { id: 2, title: 'Send quote', type: 'follow_up', due_date: '2026-03-20' },
        { title: 'Orphan task' },
      ],
    }));
    app.patch('/api/v1/crm/tasks/:id', async (_req, reply) =>
      markStatus >= 400 ? reply.code(markStatus).send({ detail: 'Task is locked' }) : {},
    );
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // One complete deal, one closed, one with a company but no title, contact or value, and one with
  // a title alone.
  deals = [
    {
      id: 1,
      title: 'Fleet',
      stage: 'Negotiation',
      value: 12500,
      contact_name: 'Ann',
      expected_close_date: '2026-03-05',
    },
    { id: 2, title: 'Lease', stage: 'won', value: 900 },
    { id: 3, stage: 'On hold', company_name: 'Acme' },
    { id: 4, title: 'Nobody' },
  ];
  markStatus = 200;
  // The server outlives the tests, so requests from an earlier one would spoil the counts below.
  server.requests.length = 0;
  // With the clock at 10 March 2026, the task due on 1 March is overdue and the one due on 20
  // March is not.
  t = createTestContainer({
    baseUrl: server.baseUrl,
    overrides: [clockProvider.overrideWith(() => () => new Date(2026, 2, 10, 9, 0))],
  });
  renderWithProviders(<CrmScreen />, { container: t.container });
});
afterEach(() => t.cleanup());

describe('CrmScreen', () => {
  it('lists the open deals and opens one', async () => {
    expect(await screen.findByText('Fleet')).toBeOnTheScreen();
    expect(screen.getByText('Negotiation')).toBeOnTheScreen();
    expect(screen.getByText('$12,500')).toBeOnTheScreen();
    expect(screen.getByText('Mar 5, 2026')).toBeOnTheScreen();
    // Lease is won, so the repository filters it out before the screen gets it.
    expect(screen.queryByText('Lease')).toBeNull();
    expect(screen.getByText('Untitled deal')).toBeOnTheScreen();
    expect(screen.getByText('Acme')).toBeOnTheScreen();
    // Matches the deal called Nobody alone: Acme's deal has no contact either, but shows its
    // company instead.
    expect(screen.getByText('No contact')).toBeOnTheScreen();
    // Deals 3 and 4 carry no value.
    expect(screen.getAllByText('Value not set')).toHaveLength(2);
    // the tasks tab has not been shown yet
    expect(server.calls('/crm/tasks')).toHaveLength(0);

    fireEvent.press(screen.getByText('Fleet'));
    expect(await screen.findByText('DealDetail page {"dealId":1}')).toBeOnTheScreen();
  });

  it('marks a task done, removing it without a reload, and reports a failure once', async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'My Tasks' }));
    expect(await screen.findByText('Call Ann')).toBeOnTheScreen();
    // The type label and the date form one text, so the error colour applies to both.
    const overdue = screen.getByText('Call • Due Mar 1, 2026');
    expect(overdue).toHaveStyle({ color: TamrelTheme.light().colors.error });
    expect(screen.getByText('Follow-up • Due Mar 20, 2026')).not.toHaveStyle({
      color: TamrelTheme.light().colors.error,
    });

    const buttons = screen.getAllByLabelText('Mark done');
    // Orphan task came without an id, and marking needs one for its request path.
    expect(buttons[2]).toBeDisabled();
    fireEvent.press(buttons[0]);
    // only the task being marked shows progress
    expect(screen.getByLabelText('Marking done')).toBeOnTheScreen();
    // The pressed button is now labelled 'Marking done', so index 0 is the button of Send quote.
    expect(screen.getAllByLabelText('Mark done')[0]).toBeEnabled();
    await waitForElementToBeRemoved(() => screen.queryByText('Call Ann'));
    expect(screen.getByText('Send quote')).toBeOnTheScreen();
    // Opening the tab made this read; the row went away without a second one.
    expect(server.calls('/crm/tasks', 'GET')).toHaveLength(1);

    markStatus = 423;
    // Call Ann is gone, so the first button left belongs to Send quote.
    fireEvent.press(screen.getAllByLabelText('Mark done')[0]);
    // findByText fails on more than one match, so this also proves that the message is shown once.
    expect(await screen.findByText('Task is locked')).toBeOnTheScreen();
    expect(screen.getByText('Send quote')).toBeOnTheScreen();
  });
});
