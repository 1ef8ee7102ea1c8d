/*
 * Drives the visitors screen through its visible text and buttons, against a real HTTP test server
 * and a fresh container for each test. The server's handlers read the shared variables `visits`
 * and `preRegisterFailure` when a request arrives, so a test sets the scene by assigning them,
 * before `show()` for what the first load returns. The setup before each test restores both,
 * empties the request log and fixes the clock, and the signed-in user and date picker are replaced
 * too. Tests then check both what is on the screen and which requests were sent.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { datePickerProvider } from '@/core/screen-adapter-providers';
import type { JsonObject } from '@/core/json';
import { clockProvider } from '@/core/providers';
import { AuthUser } from '@/features/auth/models/auth-user';
import { FakeDatePicker } from '../../../../test/fake-date-picker';
import { renderWithProviders } from '../../../../test/render-with-providers';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { signedInAs } from '../../../../test/signed-in';
import { startTestServer, type TestServer } from '../../../../test/test-server';

import { VisitorsScreen } from './visitors-screen';

// Wednesday 5 March 2025, 10:00 in Berlin.
const NOW = new Date(2025, 2, 5, 10, 0);

describe('VisitorsScreen', () => {
  let server: TestServer;
  let tc: TestContainer;
  // Stands in for the server's table of visits. The GET handler returns whatever it holds at that
  // moment, so a check-in or a registration shows up at the next load.
  let visits: JsonObject[];
  // While set, each pre-registration is answered with 400 and this text as `detail`; undefined
  // lets the request through to the email check.
  let preRegisterFailure: string | undefined;
  let picker: FakeDatePicker;

  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.get('/api/v1/visitors/visits', async () => visits);
      app.post('/api/v1/visitors/visits/:id/check-in', async (req) => {
        const id = Number((req.params as { id: string }).id);
        // Changing the status is enough to move the row: with visit 1 now `checked_in`, the next
        // load counts it under "Currently inside" instead of "Expected today".
        visits = visits.map((v) =>
          v.id === id ? { ...v, status: 'checked_in', checked_in_at: '2025-03-05T09:58:00+01:00' } : v,
        );
        return { id };
      });
      app.post('/api/v1/visitors/visits', async (req, reply) => {
        if (preRegisterFailure) return reply.code(400).send({ detail: preRegisterFailure });
        const email = (req.body as JsonObject).visitor_email;
        // A body without `visitor_email` passes, because the field is optional; only a string
        // lacking "@" is refused, with the error listed under the field's own key.
        if (typeof email === 'string' && !email.includes('@')) {
          return reply.code(400).send({ visitor_email: ['Enter a valid email address.'] });
        }
        // The stored row has an `expected_at` only if the form sent one. A row without it still
        // counts as expected today, which is why the form test ends with "Expected today (2)".
        visits = [...visits, { id: 30, status: 'expected', ...(req.body as JsonObject) }];
        return { id: 30 };
      });
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // One server serves all the tests, so the log is emptied in place; otherwise the exact call
    // counts below would include requests from earlier tests.
    server.requests.length = 0;
    preRegisterFailure = undefined;
    visits = [
      {
        id: 1,
        visitor_name: 'ann',
        visitor_phone: '+49 30 1234567',
        purpose: 'Audit',
        status: 'expected',
        expected_at: '2025-03-05T14:07:00+01:00',
        visitor_is_blocked: false,
      },
    ];
    picker = new FakeDatePicker();
    // The clock override needs two arrows: the outer one builds the provider's value, and that
    // value is itself a function returning NOW. The picker override hands out the same object the
    // test holds, so a test can answer the dialogs the screen opens.
    tc = createTestContainer({
      baseUrl: server.baseUrl,
      overrides: [
        clockProvider.overrideWith(() => () => NOW),
        datePickerProvider.overrideWith(() => picker),
        signedInAs(AuthUser.fromJson({ id: 1, employee_id: 7 })),
      ],
    });
  });
  afterEach(() => {
    // Unmount before the container goes, so the screen never reads a discarded controller.
    cleanup();
    tc.cleanup();
  });

  // Reads `tc` when called, so a test may swap the container first and still render into the new
  // one.
  const show = () => renderWithProviders(<VisitorsScreen />, { container: tc.container });

  it('checks an expected visitor in and confirms it', async () => {
    show();
    expect(await screen.findByText('Expected today (1)')).toBeTruthy();
    expect(screen.getByText('Audit  •  +49 30 1234567  •  Expected Mar 5 14:07')).toBeTruthy();
    // The avatar's letter is upper-cased, although the name arrives as "ann".
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('No one from your visits is inside right now.')).toBeTruthy();
    expect(screen.getByText('Checked out today (0)')).toBeTruthy();
    // "Upcoming" is the one section without an empty text, so it disappears with no visits, while
    // "Checked out today" stays with a count of 0.
    expect(screen.queryByText(/^Upcoming/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    expect(await screen.findByText('Checked in.')).toBeTruthy();
    expect(await screen.findByText('Currently inside (1)')).toBeTruthy();
    expect(screen.getByText('No one expected today.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check out' })).toBeTruthy();
    expect(server.calls('/visitors/visits/1/check-in', 'POST')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Dismiss'));
    await waitFor(() => expect(screen.queryByText('Checked in.')).toBeNull());
  });

  it('refuses to check in a blocked visitor, saying why, and still checks them out', async () => {
    // One blocked visitor on each side of the door. Both carry the chip, but only the check-in is
    // refused, so someone already inside can still leave.
    visits = [
      { ...visits[0], visitor_is_blocked: true },
      { id: 2, visitor_name: 'Bo', status: 'checked_in', visitor_is_blocked: true },
    ];
    show();
    expect(await screen.findByText('This visitor is blocked and cannot be checked in.')).toBeTruthy();
    expect(screen.getAllByText('Blocked')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Check in' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Check out' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Check in' }));
    expect(server.calls('/visitors/visits/1/check-in', 'POST')).toHaveLength(0);
  });

  it('tells a user with no employee record so, calmly, with nothing to retry or register', async () => {
    // The container made in the setup is discarded here because `afterEach` only cleans up the one
    // `tc` points to at the end.
    tc.cleanup();
    tc = createTestContainer({
      baseUrl: server.baseUrl,
      overrides: [clockProvider.overrideWith(() => () => NOW), signedInAs(AuthUser.fromJson({ id: 2 }))],
    });
    show();
    expect(await screen.findByText('Not linked to an employee')).toBeTruthy();
    expect(screen.getByText(/^Your account is not linked to an employee record, so visits/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pre-register' })).toBeNull();
    expect(server.calls('/visitors/visits', 'GET')).toHaveLength(0);
  });

  it('shows the empty view when nothing is on the board', async () => {
    // Checked out on 4 March, the day before NOW, so the row belongs to no section: the server
    // returned a visit, yet the board counts as empty.
    visits = [{ id: 5, status: 'checked_out', checked_out_at: '2025-03-04T17:00:00+01:00' }];
    show();
    expect(await screen.findByText('Nothing here yet')).toBeTruthy();
    expect(
      screen.getByText(
        'No one is expected, inside, or checked out today, and nothing is pre-registered. Use "Pre-register" to expect someone.',
      ),
    ).toBeTruthy();
  });

  it('checks the pre-registration form before sending it', async () => {
    show();
    await screen.findByText('Expected today (1)');
    fireEvent.press(screen.getByRole('button', { name: 'Pre-register' }));
    const sheet = within(await screen.findByTestId('pre-register-sheet'));
    expect(sheet.getByText('Now (default)')).toBeTruthy();

    fireEvent.changeText(sheet.getByLabelText('Phone number'), '+49 30-12'); // 6 digits
    // Blanks count as nothing entered. The name was never touched, so a single press has to report
    // all three fields together.
    fireEvent.changeText(sheet.getByLabelText('Purpose of visit'), '   ');
    fireEvent.press(sheet.getByRole('button', { name: 'Pre-register' }));
    expect(await sheet.findByText('Enter their name')).toBeTruthy();
    expect(sheet.getByText('Enter a valid phone number')).toBeTruthy();
    expect(sheet.getByText('Say what the visit is for')).toBeTruthy();
    expect(server.calls('/visitors/visits', 'POST')).toHaveLength(0);

    fireEvent.changeText(sheet.getByLabelText('Visitor name'), '  Cy Berg ');
    fireEvent.changeText(sheet.getByLabelText('Phone number'), ' +49 30-12 34 ');
    fireEvent.changeText(sheet.getByLabelText('Email (optional)'), '   ');
    fireEvent.changeText(sheet.getByLabelText('Purpose of visit'), 'Interview');
    preRegisterFailure = 'Visitor is blocked at this branch.';
    fireEvent.press(sheet.getByRole('button', { name: 'Pre-register' }));
    expect(await sheet.findByText('Visitor is blocked at this branch.')).toBeTruthy();
    // A refusal leaves the typed text as it was, outer spaces included; trimming applies to what
    // is sent, not to what the field shows.
    expect(sheet.getByLabelText('Visitor name').props.value).toBe('  Cy Berg ');
    // The refusal was about what was sent: an edit drops it.
    fireEvent.changeText(sheet.getByLabelText('Email (optional)'), ' ');
    expect(sheet.queryByText('Visitor is blocked at this branch.')).toBeNull();

    // The server's refusal of one field shows under that field, without the server's name for it.
    preRegisterFailure = undefined;
    fireEvent.changeText(sheet.getByLabelText('Email (optional)'), 'cy.berg');
    fireEvent.press(sheet.getByRole('button', { name: 'Pre-register' }));
    expect(await sheet.findByText('Enter a valid email address.')).toBeTruthy();
    expect(sheet.queryByText(/visitor_email/)).toBeNull();
    fireEvent.changeText(sheet.getByLabelText('Email (optional)'), ' ');
    expect(sheet.queryByText('Enter a valid email address.')).toBeNull();

    preRegisterFailure = undefined;
    fireEvent.press(sheet.getByRole('button', { name: 'Pre-register' }));
    expect(await screen.findByText('Visitor pre-registered.')).toBeTruthy();
    expect(screen.queryByText('Pre-register a visitor')).toBeNull();
    // The refused attempts were logged as well, hence the last call. The host is the employee id
    // 7, not the user id 1; name and phone lose their outer blanks but the phone keeps its inner
    // spaces and dash; the blank email and the default arrival are left out altogether.
    expect(server.calls('/visitors/visits', 'POST').at(-1)!.body).toEqual({
      host: 7,
      purpose: 'Interview',
      visitor_name: 'Cy Berg',
      visitor_phone: '+49 30-12 34',
    });
    expect(await screen.findByText('Expected today (2)')).toBeTruthy();
  });

  it('takes the expected arrival from the date picker, then the time picker', async () => {
    show();
    await screen.findByText('Expected today (1)');
    fireEvent.press(screen.getByRole('button', { name: 'Pre-register' }));
    const sheet = within(await screen.findByTestId('pre-register-sheet'));
    const arrival = () => sheet.getByRole('button', { name: 'Expected arrival' });
    // Answers the open dialog: a Date for the date, hours and minutes for the time, undefined for
    // a cancel. The async `act` lets the screen's follow-up work finish, such as opening the time
    // dialog, before the next check.
    const answer = (value: Date | { hours: number; minutes: number } | undefined) =>
      act(async () => picker.choose(value));

    // A double tap shows one dialog: the date, within the years around now, on now.
    fireEvent.press(arrival());
    fireEvent.press(arrival());
    expect(picker.shown).toEqual([
      {
        kind: 'date',
        options: { value: NOW, minimumDate: new Date(2024, 0, 1), maximumDate: new Date(2027, 0, 1) },
      },
    ]);
    await answer(undefined); // cancelled: no time is asked for
    expect(picker.open).toBeUndefined();
    expect(sheet.getByText('Now (default)')).toBeTruthy();

    fireEvent.press(arrival());
    await answer(new Date(2025, 2, 7));
    // With no arrival chosen yet, the time dialog starts from NOW, 10:00, and not from midnight of
    // the day just picked.
    expect(picker.open).toEqual({ kind: 'time', options: { value: NOW } });
    await answer({ hours: 9, minutes: 30 });
    expect(sheet.getByText('Mar 7, 2025 09:30')).toBeTruthy();

    // Starts again from the chosen arrival; cancelling the time keeps it.
    fireEvent.press(arrival());
    expect(picker.open?.options.value).toEqual(new Date(2025, 2, 7, 9, 30));
    // A date alone changes nothing: 1 January 2027 is picked, but with the time cancelled the
    // earlier 7 March 09:30 stands.
    await answer(new Date(2027, 0, 1));
    await answer(undefined);
    expect(sheet.getByText('Mar 7, 2025 09:30')).toBeTruthy();

    fireEvent.changeText(sheet.getByLabelText('Visitor name'), 'Cy');
    fireEvent.changeText(sheet.getByLabelText('Phone number'), '1234567');
    fireEvent.changeText(sheet.getByLabelText('Purpose of visit'), 'Interview');
    fireEvent.press(sheet.getByRole('button', { name: 'Pre-register' }));
    await screen.findByText('Visitor pre-registered.');
    // 09:30 on 7 March in Berlin is winter time, one hour ahead of UTC, so 08:30Z is sent. The
    // expected text depends on the tests running in that time zone.
    expect((server.calls('/visitors/visits', 'POST')[0].body as JsonObject).expected_at).toBe(
      '2025-03-07T08:30:00.000Z',
    );
  });
});
