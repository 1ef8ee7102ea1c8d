/*
 * Renders the leave screen on a real container and a local HTTP server, with the clock and the
 * date picker replaced by controllable ones. The tests go in as a user would, by labels, presses
 * and text, and check both what is on screen and what reached the server. They cover the lists,
 * the form's own checks, the choice of dates, a successful submission and the server's refusals.
 * Most start through show, which serves the given balances and requests, while the loading test
 * builds its own server because one of its reads must hang.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
import React from 'react';
import { Modal } from 'react-native';

import { datePickerProvider } from '@/core/screen-adapter-providers';
import { clockProvider } from '@/core/providers';

import { FakeDatePicker } from '../../../../test/fake-date-picker';
import { renderWithProviders } from '../../../../test/render-with-providers';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { LeaveScreen, trimDays } from './leave-screen';

let server: TestServer | undefined;
let t: TestContainer | undefined;
/**
 * Created anew by show for each test that uses it, so dialogs counted in one test do not leak into
 * the next.
 */
let picker: FakeDatePicker;

afterEach(async () => {
  t?.cleanup();
  await server?.close();
  server = t = undefined;
});

/**
 * The two balances differ in shape on purpose of the tests below: here the type is an object and
 * the remaining days are given.
 */
const ANNUAL = { leave_type: { id: 3, name: 'Annual' }, remaining: 12 };
/**
 * The type is a bare id with its name beside it, and nothing says what remains, so that has to be
 * worked out from the other two numbers.
 */
const SICK = { leave_type: 4, leave_type_name: 'Sick', entitled: 20, used: 7.5 };

/**
 * Both lists are empty unless given, and the POST route exists only when a test supplies one. The
 * clock stands at March 9, 2025, 10:00, which the picker's opening day and range depend on.
 */
async function show(routes: { balances?: object[]; requests?: object[]; post?: (app: FastifyInstance) => void } = {}) {
  server = await startTestServer((app) => {
    app.get('/api/v1/hr/leave-balances', async () => routes.balances ?? []);
    app.get('/api/v1/hr/leave-requests', async () => routes.requests ?? []);
    routes.post?.(app);
  });
  picker = new FakeDatePicker();
  t = createTestContainer({
    baseUrl: server.baseUrl,
    overrides: [
      clockProvider.overrideWith(() => () => new Date(2025, 2, 9, 10, 0)),
      datePickerProvider.overrideWith(() => picker),
    ],
  });
  renderWithProviders(<LeaveScreen />, { container: t.container });
  // Tests go on from here with the screen filled in, so they need no waiting of their own before
  // the first press.
  await screen.findByText('My requests');
}

/** Taps the date field and picks the day (month from 1) in the dialog it opens. */
async function pickDay(field: 'From' | 'To', year: number, month: number, day: number) {
  fireEvent.press(screen.getByLabelText(field));
  // The pick resolves a promise the form is awaiting. The async act lets the state updates that
  // follow reach the screen before the test goes on. Date counts months from 0, so month 3 becomes
  // index 2, March.
  await act(async () => picker.choose(new Date(year, month - 1, day)));
}

describe('trimDays', () => {
  // Whole numbers lose the decimal and others are rounded to one: 7.25 gives 7.3. The test is made
  // on the number before rounding, so 0.04 is not whole and reads 0.0, not 0.
  it.each([
    [12, '12'],
    [12.0, '12'],
    [7.5, '7.5'],
    [7.25, '7.3'],
    [0.04, '0.0'],
  ])('writes %p as %p', (x, text) => {
    expect(trimDays(x)).toBe(text);
  });
});

describe('LeaveScreen', () => {
  it('shows balances and requests with their chips and date lines', async () => {
    await show({
      balances: [ANNUAL, SICK],
      requests: [
        {
          leave_type_name: 'Annual',
          start_date: '2025-05-02',
          end_date: '2025-05-02',
          days: 1,
          status: 'Declined by manager',
        },
        { start_date: '2025-05-05', status: 'draft', reason: 'Exams', days: 2.5 },
        { end_date: '2025-06-01' },
      ],
    });
    expect(screen.getByText('Balance')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    // Sick leave has no remaining figure, so it is derived: 20 entitled less 7.5 used is 12.5.
    expect(screen.getByText('12.5')).toBeOnTheScreen();
    expect(screen.getByText('Entitled 20 • Used 7.5')).toBeOnTheScreen();
    // The chip shows a fixed word for the status, not the server's own "Declined by manager".
    expect(screen.getByText('Rejected')).toBeOnTheScreen();
    // Start and end are the same day, so one date is written. getByText matches the whole text, so
    // a range would not pass.
    expect(screen.getByText('May 2, 2025')).toBeOnTheScreen();
    expect(screen.getByText('1 day')).toBeOnTheScreen();
    expect(screen.getByText('2.5 days')).toBeOnTheScreen();
    expect(screen.getByText('Draft')).toBeOnTheScreen();
    expect(screen.getByText('From May 5, 2025')).toBeOnTheScreen();
    // The last request has neither a status nor a start, which gives the fallback chip and an
    // "Until" line.
    expect(screen.getByText('Unknown')).toBeOnTheScreen();
    expect(screen.getByText('Until Jun 1, 2025')).toBeOnTheScreen();
  });

  it('says so when there are no balances and no requests', async () => {
    await show();
    expect(screen.getByText('No leave balances are set up for you yet.')).toBeOnTheScreen();
    expect(screen.getByText('You have not requested any leave yet.')).toBeOnTheScreen();
  });

  it('opens the form without leave types while the data is still loading', async () => {
    server = await startTestServer((app) => {
      // This promise does not settle, so the screen stays in its loading state until the client
      // gives up.
      app.get('/api/v1/hr/leave-balances', () => new Promise(() => {}));
      app.get('/api/v1/hr/leave-requests', async () => []);
    });
    // Short timeouts end the hanging read after about 300 ms, well within the 3 seconds the last
    // check allows.
    t = createTestContainer({ baseUrl: server.baseUrl, api: { connectTimeoutMs: 300, receiveTimeoutMs: 300 } });
    renderWithProviders(<LeaveScreen />, { container: t.container });
    expect(screen.getByText('Loading your leave...')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Request leave'));
    // The button works before the balances are in. The form then has no types, so the notice takes
    // the place of the drop-down.
    expect(screen.getByText(/^No leave types were returned for your account/)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Leave type')).toBeNull();
    // Let the hanging read time out so the server can close.
    expect(await screen.findByText('Try again', {}, { timeout: 3000 })).toBeOnTheScreen();
  });
});

describe('the leave request form', () => {
  it('closes the open leave-type list on Back, and only the next Back closes the sheet', async () => {
    await show({ balances: [ANNUAL, SICK] });
    fireEvent.press(screen.getByText('Request leave'));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Dentist');
    fireEvent.press(screen.getByLabelText('Leave type'));
    expect(screen.getByRole('menuitem', { name: 'Sick' })).toBeOnTheScreen();
    // Android hands Back to the sheet's window, menu or not.
    const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // The first Back is taken by the open list, which sits above the sheet as a back layer.
    back();
    // The menu fades out first.
    await waitFor(() => expect(screen.queryByRole('menuitem', { name: 'Sick' })).toBeNull(), { timeout: 5000 });
    // The text survives, which shows that the sheet was not closed and opened again, since that
    // would empty the form.
    expect(screen.getByLabelText('Reason').props.value).toBe('Dentist');
    back();
    expect(screen.queryByLabelText('Reason')).toBeNull();
  });

  it('checks every field at once on submit, each message under its field until that field is edited', async () => {
    await show({ balances: [ANNUAL, SICK] });
    fireEvent.press(screen.getByText('Request leave'));
    // Nothing is reported before the first submission.
    expect(screen.queryByText('Choose a leave type')).toBeNull();

    fireEvent.press(screen.getByLabelText('Submit request'));
    expect(screen.getByText('Choose a leave type')).toBeOnTheScreen();
    expect(screen.getByText('Choose both a start and an end date.')).toBeOnTheScreen();
    expect(screen.getByText('Give a reason for the leave')).toBeOnTheScreen();
    // The dates message sits with the dates, above the reason field.
    const inOrder = screen.getAllByText(/^(Choose both a start and an end date\.|Reason|Give a reason for the leave)$/);
    // Matches come in the order of the rendered tree, so the first one being the dates message
    // places it above the Reason label.
    expect(inOrder[0]).toHaveTextContent('Choose both a start and an end date.');

    fireEvent.press(screen.getByLabelText('Leave type'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Sick' }));
    expect(screen.queryByText('Choose a leave type')).toBeNull();
    // Blanks are an edit and clear the message, though they do not count as a reason: the next
    // submission trims them and reports the field again.
    fireEvent.changeText(screen.getByLabelText('Reason'), '   ');
    expect(screen.queryByText('Give a reason for the leave')).toBeNull();
    // One picked date clears the message although the end is still missing; it returns with the
    // next submission.
    await pickDay('From', 2025, 3, 12);
    expect(screen.queryByText('Choose both a start and an end date.')).toBeNull();

    fireEvent.press(screen.getByLabelText('Submit request'));
    expect(screen.getByText('Give a reason for the leave')).toBeOnTheScreen();
    expect(screen.getByText('Choose both a start and an end date.')).toBeOnTheScreen();
    expect(screen.queryByText('Choose a leave type')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Reason'), 'Dentist');
    await pickDay('To', 2025, 3, 10); // the picker accepts an end before the start
    expect(within(screen.getByLabelText('To')).getByText('Mar 10, 2025')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Submit request'));
    expect(screen.getByText('The end date cannot be before the start date.')).toBeOnTheScreen();
    // The reason is now filled in, so the new round of checks leaves just the order of the dates,
    // March 12 to March 10.
    expect(screen.queryByText('Give a reason for the leave')).toBeNull();

    await pickDay('From', 2025, 3, 9); // before the end: the end stays
    expect(screen.queryByText('The end date cannot be before the start date.')).toBeNull();
    expect(within(screen.getByLabelText('To')).getByText('Mar 10, 2025')).toBeOnTheScreen();
    await pickDay('From', 2025, 3, 14); // after the end: the end follows
    expect(within(screen.getByLabelText('To')).getByText('Mar 14, 2025')).toBeOnTheScreen();
    // Each of the three submissions failed a check in the form, so none of them reached the
    // server.
    expect(server!.calls('/hr/leave-requests', 'POST')).toHaveLength(0);
  });

  it('marks the chosen leave type in its menu', async () => {
    await show({ balances: [ANNUAL, SICK] });
    fireEvent.press(screen.getByText('Request leave'));
    fireEvent.press(screen.getByLabelText('Leave type'));
    // Opening the menu again after choosing shows that the selection is kept in the form and not
    // just in the open list.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Sick' }));
    fireEvent.press(screen.getByLabelText('Leave type'));
    expect(screen.getByRole('menuitem', { name: 'Sick' })).toBeSelected();
    expect(screen.getByRole('menuitem', { name: 'Annual' })).not.toBeSelected();
  });

  it('opens the picker on the right day within the years around now, and a cancel or second tap changes nothing', async () => {
    await show({ balances: [ANNUAL] });
    fireEvent.press(screen.getByText('Request leave'));
    // Counted from the fixed clock in 2025: from the first day of the year before to the first day
    // of the year after next.
    const range = { minimumDate: new Date(2024, 0, 1), maximumDate: new Date(2027, 0, 1) };

    // Nothing chosen: both fields open on now.
    fireEvent.press(screen.getByLabelText('To'));
    // The value is the clock's own time, 10:00 included, not midnight.
    expect(picker.open).toEqual({ kind: 'date', options: { value: new Date(2025, 2, 9, 10, 0), ...range } });
    // Choosing undefined stands for cancelling the dialog.
    await act(async () => picker.choose(undefined));
    expect(within(screen.getByLabelText('To')).getByText('Choose a date')).toBeOnTheScreen();

    // A double tap shows one dialog; its pick lands once.
    fireEvent.press(screen.getByLabelText('From'));
    fireEvent.press(screen.getByLabelText('From'));
    await act(async () => picker.choose(new Date(2025, 3, 2)));
    // One dialog for "To" above and one for the two taps on "From".
    expect(picker.shown).toHaveLength(2);
    expect(within(screen.getByLabelText('From')).getByText('Apr 2, 2025')).toBeOnTheScreen();

    // "To" without an end opens on the start; "From" on itself.
    fireEvent.press(screen.getByLabelText('To'));
    expect(picker.open?.options.value).toEqual(new Date(2025, 3, 2));
    // Gives the end a value of its own, so the cancel below can be shown to leave both dates
    // alone.
    await act(async () => picker.choose(new Date(2025, 3, 4)));
    fireEvent.press(screen.getByLabelText('From'));
    expect(picker.open?.options.value).toEqual(new Date(2025, 3, 2));
    await act(async () => picker.choose(undefined));
    expect(within(screen.getByLabelText('From')).getByText('Apr 2, 2025')).toBeOnTheScreen();
    expect(within(screen.getByLabelText('To')).getByText('Apr 4, 2025')).toBeOnTheScreen();
  });

  it('sends the first and the last day the picker offers', async () => {
    await show({
      balances: [ANNUAL],
      post: (app) => app.post('/api/v1/hr/leave-requests', async (_, reply) => reply.code(201).send({ id: 9 })),
    });
    fireEvent.press(screen.getByText('Request leave'));
    // These are the two bounds of the picker's range, so both ends must be accepted by the form
    // and sent unchanged.
    await pickDay('From', 2024, 1, 1);
    await pickDay('To', 2027, 1, 1);
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Sabbatical');
    fireEvent.press(screen.getByLabelText('Submit request'));
    expect(await screen.findByText('Leave request submitted.')).toBeOnTheScreen();
    // The days are written as plain calendar dates from the local Date, without a time that could
    // shift them by a day.
    expect(server!.calls('/hr/leave-requests', 'POST')[0].body).toEqual({
      leave_type: 3,
      start_date: '2024-01-01',
      end_date: '2027-01-01',
      reason: 'Sabbatical',
    });
  });

  it('sends a one-day request with the single leave type preset, then closes and confirms', async () => {
    // A gate that holds the POST open, so the form can be looked at while it is busy.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await show({
      balances: [ANNUAL, { name: 'No id' }],
      post: (app) =>
        app.post('/api/v1/hr/leave-requests', async (_, reply) => {
          await held;
          return reply.code(201).send({ id: 9 });
        }),
    });
    fireEvent.press(screen.getByText('Request leave'));
    // The balance without an id is left out, so a single type remains and is preset without a tap.
    expect(within(screen.getByLabelText('Leave type')).getByText('Annual')).toBeOnTheScreen();
    // Start and end on the same day pass the check, since only an end before the start is turned
    // down.
    await pickDay('From', 2025, 3, 17);
    await pickDay('To', 2025, 3, 17);
    fireEvent.changeText(screen.getByLabelText('Reason'), '  Moving house  ');
    fireEvent.press(screen.getByLabelText('Submit request'));

    // While it runs, nothing in the form can be used again.
    await act(async () => {
      // Real time passes inside act, so the busy state gets rendered while the gate keeps the
      // answer back.
      await new Promise((r) => setTimeout(r, 50));
    });
    for (const label of ['Submit request', 'Leave type', 'From', 'To']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    // A text input, checked by its editable prop and not by the disabled state used for the
    // buttons above.
    expect(screen.getByLabelText('Reason')).toHaveProp('editable', false);
    // A tap while busy must not send again; the single entry in the list of posts below confirms
    // it.
    fireEvent.press(screen.getByLabelText('Submit request'));
    release();

    expect(await screen.findByText('Leave request submitted.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Reason')).toBeNull();
    const posts = server!.calls('/hr/leave-requests', 'POST');
    // The spaces around the reason are trimmed before sending.
    expect(posts.map((p) => p.body)).toEqual([
      { leave_type: 3, start_date: '2025-03-17', end_date: '2025-03-17', reason: 'Moving house' },
    ]);
    // The startup read and the reload that follows a created request.
    expect(server!.calls('/hr/leave-balances')).toHaveLength(2);
  });

  it('shows the server refusing the dates under the date fields, gone once a date is picked again', async () => {
    await show({
      post: (app) =>
        app.post('/api/v1/hr/leave-requests', async (_, reply) =>
          reply.code(400).send({ end_date: ['Overlaps an approved leave.'] }),
        ),
    });
    // With no balances served there are no types, so the form asks for none and the dates and the
    // reason are enough to submit.
    fireEvent.press(screen.getByText('Request leave'));
    await pickDay('From', 2025, 3, 20);
    await pickDay('To', 2025, 3, 21);
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Trip');
    fireEvent.press(screen.getByLabelText('Submit request'));
    expect(await screen.findByText('Overlaps an approved leave.')).toBeOnTheScreen();
    // The text under the field comes without the server's key, unlike the joined message kept in
    // the controller's state.
    expect(screen.queryByText(/end_date/)).toBeNull();
    const inOrder = screen.getAllByText(/^(Overlaps an approved leave\.|Reason)$/);
    // Standing before the Reason label means that the message sits with the dates and not above
    // the button.
    expect(inOrder[0]).toHaveTextContent('Overlaps an approved leave.');
    await pickDay('To', 2025, 3, 22);
    expect(screen.queryByText('Overlaps an approved leave.')).toBeNull();
  });

  it('keeps the sheet and what was entered when the server refuses, and sends no type without one', async () => {
    await show({
      // This answer names no field, so its text is shown as the form's general message.
      post: (app) =>
        app.post('/api/v1/hr/leave-requests', async (_, reply) => reply.code(400).send({ detail: 'No balance left.' })),
    });
    fireEvent.press(screen.getByText('Request leave'));
    await pickDay('From', 2025, 3, 20);
    await pickDay('To', 2025, 3, 21);
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Trip');
    fireEvent.press(screen.getByLabelText('Submit request'));
    expect(await screen.findByText('No balance left.')).toBeOnTheScreen();
    // The sheet stays mounted after a refusal, so what was entered is still there for another try.
    expect(screen.getByLabelText('Reason')).toHaveProp('value', 'Trip');
    // The refusal was about what was sent: an edit drops it.
    await pickDay('To', 2025, 3, 20);
    expect(screen.queryByText('No balance left.')).toBeNull();
    // The body holds the end as it was when sent, March 21, and has no leave_type key. The later
    // pick of March 20 changed the form without sending anything.
    expect(server!.calls('/hr/leave-requests', 'POST')[0].body).toEqual({
      start_date: '2025-03-20',
      end_date: '2025-03-21',
      reason: 'Trip',
    });
  });
});
