/*
 * Drives the job list and the job page through their controllers against a local test server, with
 * fakes for location, camera, image scaling and multipart forms. The route handlers read the
 * shared state `s` when a request arrives, so a test scripts the next answer by changing `s`
 * before it taps. Server, container and fakes are rebuilt for each test, while one temporary
 * directory serves the whole file. Tests check both sides of an action: what the screen shows and
 * which requests the server recorded. Actions run on after a press, so most tests wait for a text
 * or a request count before they assert that something is absent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { fileURLToPath } from 'url';
import { DeviceEventEmitter } from 'react-native';

import { locationAdapterProvider, multipartFormsProvider } from '@/core/adapter-providers';
import { imagePickerProvider, imageScalerProvider } from '@/core/screen-adapter-providers';
import { offlineCacheProvider } from '@/core/providers';
import { jobDetailControllerProvider } from '@/features/fieldservice/state/job-detail-controller';
import { PENDING_PHOTO_KEY, PHOTO_LOST } from '@/features/fieldservice/state/photo-picks';

import { FakeImagePicker } from '../../../../test/fake-image-picker';
import { FakeLocationAdapter } from '../../../../test/fake-location';
import { fileMultipartForms } from '../../../../test/file-multipart-forms';
import { JpegImageScaler, makeJpeg } from '../../../../test/jpeg-image-scaler';
import { renderWithProviders } from '../../../../test/render-with-providers';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { JobDetailScreen } from './job-detail-screen';
import { MyJobsScreen } from './my-jobs-screen';

type Json = Record<string, unknown>;

/** What the server answers; read at request time. */
interface ServerState {
  /**
   * Answers the job's GET and also each work order POST, so one assignment decides what an action
   * returns and what a later reload shows.
   */
  order: Json;
  jobs: Json[];
  /**
   * When true, the socket is destroyed as a request arrives: the app sees a lost connection, not
   * an error status.
   */
  drop?: boolean;
  /** the execution actions' answers wait for this when set */
  gate?: Promise<void>;
  /** status codes the next photo uploads are refused with */
  photoRefusals?: number[];
  /** the inventory search for this text waits for `searchGate` */
  slowSearch?: { text: string; gate: Promise<void> };
}

let s: ServerState;
let server: TestServer;
let t: TestContainer;
let picker: FakeImagePicker;
let location: FakeLocationAdapter;
let dir: string;

/**
 * Id 3 is the one that appears in the job-executions paths checked below. With the acknowledgement
 * false, the card shows its button and not the "Acknowledged by" chip.
 */
const execution = { id: 3, customer_acknowledged: false, parts_used: [], photos: [] };
/**
 * Shared between tests, so a test that needs a variation spreads it into a new object instead of
 * changing it.
 */
const inProgress: Json = { id: 17, number: 'WO-17', status: 'in_progress', job_execution: execution };

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrel-jobs-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

beforeEach(async () => {
  // A new object each time, so a gate, a refusal list or a dropped connection set by one test does
  // not reach the next.
  s = { order: inProgress, jobs: [] };
  server = await startTestServer((app) => {
    app.addHook('onRequest', async (req) => {
      if (s.drop) req.raw.socket.destroy();
    });
    app.get('/api/v1/fieldservice/work-orders/my_jobs/', async () => s.jobs);
    app.get('/api/v1/fieldservice/work-orders/:id/', async () => s.order);
    // One route stands in for transition_status, check_in and complete_with_inventory. It does not
    // apply the action: the answer is whatever order the test has put in place.
    app.post('/api/v1/fieldservice/work-orders/:id/:action/', async () => s.order);
    // The router prefers the fixed add_part segment to the :action parameter of the route further
    // down, so logged parts are answered here.
    app.post('/api/v1/fieldservice/job-executions/:id/add_part/', async (req, reply) => {
      // Awaiting an unset gate continues at once; a pending promise holds the answer back so a
      // test can look at the page in between.
      await s.gate;
      const quantity = (req.body as { quantity_used: number }).quantity_used;
      // The quantity chooses the answer: 9 is refused with an error keyed by its field, 4 with a
      // general detail, and other amounts are accepted. The two refusal shapes end up in different
      // places on the page.
      if (quantity === 9) return reply.code(400).send({ quantity_used: ['Only 2 pcs of Oil filter in stock.'] });
      if (quantity === 4) return reply.code(400).send({ detail: 'This job is on hold.' });
      return { inventory_item_name: 'Filter', quantity_used: 1 };
    });
    app.post('/api/v1/fieldservice/job-executions/:id/:action/', async (req, reply) => {
      await s.gate;
      // Each photo upload takes one code off the list. With [503] the first upload is refused and
      // the retry finds the list empty, so it succeeds; other actions leave the list alone.
      const refusal = (req.params as { action: string }).action === 'add_photo' ? s.photoRefusals?.shift() : undefined;
      if (refusal !== undefined) return reply.code(refusal).send({ detail: 'The photo store is busy.' });
      return { id: 1 };
    });
    app.get('/api/v1/inventory/items', async (req) => {
      // The second item returned repeats the search text, which lets a test tell whose answer is
      // on screen: "Filter for fus" can only belong to the search for "fus".
      const q = (req.query as { search: string }).search;
      // A throwing handler becomes a server error, which is how a test makes a search fail while
      // the connection stays up.
      if (q === 'broken') throw new Error('search index down');
      if (q === s.slowSearch?.text) await s.slowSearch.gate;
      return [
        { id: 41, name: 'Oil filter', sku: 'FLT-41' },
        { id: 42, name: `Filter for ${q}` },
      ];
    });
  });
  // Held in variables as well as given to the container, so a test can script the next pick or
  // position and read back what was requested.
  picker = new FakeImagePicker();
  location = new FakeLocationAdapter();
  t = createTestContainer({
    baseUrl: server.baseUrl,
    overrides: [
      locationAdapterProvider.overrideWith(() => location),
      multipartFormsProvider.overrideWith(() => fileMultipartForms),
      imagePickerProvider.overrideWith(() => picker),
      imageScalerProvider.overrideWith(() => new JpegImageScaler()),
    ],
  });
  // Gives the offline cache a scope for the saved copies. The pending photo entries in the last
  // tests begin with the same name.
  await t.container.read(offlineCacheProvider).useScope('test-scope');
});

afterEach(async () => {
  t.cleanup();
  await server.close();
});

/** Paper's text fields fade their hint in on a 50 ms timer; let it run inside act. */
const paperSettled = () => act(() => new Promise<void>((r) => setTimeout(r, 60)));

/**
 * Returns only once the job's number is on screen, so the first fetch is already done when a test
 * goes on. An order without a number is recognised by the text "Work order" instead.
 */
async function showJob(order: Json = s.order) {
  s.order = order;
  renderWithProviders(<JobDetailScreen workOrderId={17} />, { container: t.container });
  expect(await screen.findByText(String(order.number ?? 'Work order'))).toBeOnTheScreen();
}

/**
 * The name must match in full, so "Log part" does not find "Log part used". It throws on no match
 * and on several, which is why the confirmation's duplicate "Complete job" button needs another
 * query.
 */
const button = (label: string) => screen.getByRole('button', { name: label });

/** Waits (inside act, so late answers render cleanly) until `check` holds. */
const until = (check: () => boolean) => waitFor(() => expect(check()).toBe(true));

/** Waits until the work order was fetched `times` times and the page shows it again. */
async function reloaded(times: number) {
  // The count runs from the start of the test and includes the fetch made by showJob, so
  // reloaded(2) waits for the one that follows an action.
  await until(() => server.calls('/fieldservice/work-orders/17/').length === times);
  // The server records a request before the page has drawn its answer, so the count alone would
  // let a test assert too early.
  await waitFor(() => expect(screen.queryByText('Loading job...')).toBeNull());
}

/** Pulls the list down, as the user would. */
const pullToRefresh = (testID: string) =>
  act(async () => {
    // There is no native gesture here, so the handler is taken from the refresh control's props.
    // Awaiting its result inside act lets the state changes it causes render before the test
    // continues.
    await (screen.getByTestId(testID).props.refreshControl.props.onRefresh as () => Promise<void>)();
  });

describe('MyJobsScreen', () => {
  it('lists the jobs with status, site, time and services, and opens one', async () => {
    // The first job has all the displayed fields, with a number among its service names. The
    // second lacks an id, has an unknown status and an empty site, to exercise the fallbacks.
    s.jobs = [
      {
        id: 17,
        number: 'WO-17',
        status: 'en_route',
        customer_site_display: 'Plant 4',
        scheduled_start: '2026-03-04T08:30:00Z',
        service_names: ['Filter change', 12],
      },
      { number: 'WO-X', status: 'paused', customer_site_detail: {} },
    ];
    renderWithProviders(<MyJobsScreen />, { container: t.container });
    expect(await screen.findByText('WO-17')).toBeOnTheScreen();
    expect(screen.getByText('En Route')).toBeOnTheScreen();
    expect(screen.getByText('Plant 4')).toBeOnTheScreen();
    // The start is 08:30 UTC and the list shows 09:30, so this expectation holds only in a time
    // zone one hour ahead of UTC in March.
    expect(screen.getByText('Wed, Mar 4 09:30')).toBeOnTheScreen();
    expect(screen.getByText('Filter change, 12')).toBeOnTheScreen();
    // A status without a known label is shown as it came, unlike en_route, which reads "En Route".
    expect(screen.getByText('paused')).toBeOnTheScreen();
    expect(screen.getByText('Address not set')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('WO-X')); // no id: stays
    expect(screen.getByText('WO-17')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('WO-17'));
    // The text holds the route's name and its parameters, so this also proves that the id
    // travelled with the navigation.
    expect(await screen.findByText('JobDetail page {"workOrderId":17}')).toBeOnTheScreen();
  });

  it('says when no job is assigned, and shows the saved list offline', async () => {
    renderWithProviders(<MyJobsScreen />, { container: t.container });
    expect(await screen.findByText('No jobs assigned')).toBeOnTheScreen();
    // The load before this line succeeded with an empty list, and that empty list is what the
    // offline page must show: it counts as a saved copy, not as a failure.
    s.drop = true;
    await pullToRefresh('my-jobs-list');
    expect(await screen.findByText(/^Offline — showing what was last synced /)).toBeOnTheScreen();
    expect(screen.getByText('No jobs assigned')).toBeOnTheScreen();
  });
});

describe('JobDetailScreen', () => {
  it.each([
    ['scheduled', ['Mark en route', 'Start job']],
    ['en_route', ['Start job']],
    ['in_progress', ['Put on hold', 'Complete job']],
    ['on_hold', ['Resume']],
  ])('offers for %s: %p', async (status, labels) => {
    await showJob({ id: 17, number: 'WO-17', status });
    const all = ['Mark en route', 'Start job', 'Put on hold', 'Complete job', 'Resume'];
    // Goes through all five labels and not just the expected ones, so a button offered in the
    // wrong status fails the test too.
    for (const label of all) {
      if (labels.includes(label)) expect(button(label)).toBeEnabled();
      else expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
  });

  // 'new' and a missing status both reach the default case, so they share the general text; only
  // completed and cancelled have their own.
  it.each([
    ['completed', 'This job is completed.'],
    ['cancelled', 'This job was cancelled.'],
    ['new', 'No actions available for this job right now.'],
    [undefined, 'No actions available for this job right now.'],
  ])('explains why %p offers no action', async (status, text) => {
    await showJob({ id: 17, number: 'WO-17', status });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows the server answer after "Mark en route"', async () => {
    await showJob({ id: 17, number: 'WO-17', status: 'scheduled' });
    // The page has already loaded as scheduled. From here on the server answers en_route, so the
    // new label can only come from an answer received after the tap.
    s.order = { id: 17, number: 'WO-17', status: 'en_route' };
    fireEvent.press(button('Mark en route'));
    expect(await screen.findByText('En Route')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Mark en route' })).toBeNull();
    expect(server.calls('/fieldservice/work-orders/17/transition_status/')[0].body).toEqual({ status: 'en_route' });
  });

  it('sends the job on hold back to in progress with "Resume"', async () => {
    await showJob({ id: 17, number: 'WO-17', status: 'on_hold' });
    s.order = { id: 17, number: 'WO-17', status: 'in_progress' };
    fireEvent.press(button('Resume'));
    expect(await screen.findByRole('button', { name: 'Put on hold' })).toBeEnabled();
    // Comparing the whole list of bodies checks the count as well: a second transition would make
    // it longer.
    expect(server.calls('/fieldservice/work-orders/17/transition_status/').map((r) => r.body)).toEqual([
      { status: 'in_progress' },
    ]);
  });

  it('asks before "Complete job" books the parts and closes the job, and sends nothing on Cancel', async () => {
    await showJob({ id: 17, number: 'WO-17', status: 'in_progress' });
    // A function, because the recorded calls must be read again after each step: none after
    // Cancel, one after the confirmation.
    const completions = () => server.calls('/fieldservice/work-orders/17/complete_with_inventory/');
    fireEvent.press(button('Complete job'));
    expect(await screen.findByText('Complete this job?')).toBeOnTheScreen();
    fireEvent.press(button('Cancel'));
    await waitFor(() => expect(screen.queryByText('Complete this job?')).toBeNull());
    // Checked once the dialog has gone, so the cancelled round is over before the server's answer
    // is changed for the next one.
    expect(completions()).toHaveLength(0);

    s.order = { id: 17, number: 'WO-17', status: 'completed' };
    fireEvent.press(button('Complete job'));
    expect(await screen.findByText('Complete this job?')).toBeOnTheScreen();
    // The dialog's own button, drawn above the page's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Complete job' }).at(-1)!);
    expect(await screen.findByText('This job is completed.')).toBeOnTheScreen();
    // One request over both rounds: the cancelled tap added none and the confirmed one was sent
    // once.
    expect(completions()).toHaveLength(1);
  });

  it('says how accurate the position sent with "Start job" was, until dismissed', async () => {
    await showJob({ id: 17, number: 'WO-17', status: 'scheduled' });
    fireEvent.press(button('Start job'));
    // No outcome is set on the location fake, so the figure comes from its default position.
    expect(await screen.findByText('Position accurate to about 9 m.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryByText('Position accurate to about 9 m.')).toBeNull();
  });

  it('offers no status action on a saved copy, but keeps the field actions', async () => {
    await showJob();
    // The first load has left a saved copy. The refresh then fails and the page falls back to that
    // copy, which replaces the status buttons with the offline note.
    s.drop = true;
    await pullToRefresh('job-detail-body');
    expect(
      await screen.findByText(
        'Starting, holding and completing a job all need a connection. Reconnect and pull down to refresh.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(/^Offline — showing what was last synced /)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Complete job' })).toBeNull();
    // The field actions depend on the job having an execution and on no action running, not on
    // whether the data is fresh, so they stay usable.
    expect(button('Add photo')).toBeEnabled();
    expect(button('Log part used')).toBeEnabled();
  });

  it('shows every card of a full work order', async () => {
    // Some entries are left bare on purpose: a service without a name, an empty part, an empty
    // photo and a history line without an old status each have to show a fallback text.
    await showJob({
      id: 17,
      number: 'WO-17',
      status: 'completed',
      priority: 'high',
      scheduled_start: '2026-03-04T08:30:00Z',
      scheduled_end: '2026-03-04T10:00:00Z',
      problem_description: 'Leaking valve',
      customer_site_detail: { customer_display: 'Acme', contact_name: 'Ravi', contact_phone: '+91 98', city: 'Pune' },
      services_detail: [{ default_duration_minutes: 30 }, { name: 'Flush' }],
      service_names: ['ignored'],
      job_execution: {
        id: 3,
        checked_in_at: '2026-03-04T08:35:00Z',
        work_notes: 'Replaced seal',
        customer_acknowledged: true,
        parts_used: [
          {},
          { inventory_item_name: 'Filter', quantity_used: 1 },
          { inventory_item_name: 'Cable', quantity_used: 2.5 },
        ],
        photos: [{ photo: 'http://127.0.0.1:1/p.jpg' }, {}],
      },
      status_history: [
        { old_status: 'scheduled', new_status: 'en_route', changed_at: '2026-03-04T08:00:00Z' },
        { new_status: 'in_progress' },
      ],
    });
    // Times appear one hour after their UTC values, so 08:30 to 10:00 reads "09:30 - 11:00".
    // Quantities keep at least one decimal: a missing one reads "x0.0", 1 reads "x1.0" and 2.5
    // stays "x2.5".
    for (const text of [
      'Priority: high',
      'Scheduled: Wed, Mar 4 09:30 - 11:00',
      'Leaking valve',
      'Pune',
      'Customer: Acme',
      'Contact: Ravi',
      '+91 98',
      'Service (30 min)',
      'Flush',
      'Checked in: Wed, Mar 4 09:35',
      'Replaced seal',
      'Part x0.0',
      'Filter x1.0',
      'Cable x2.5',
      'Photos (2)',
      'Acknowledged by customer',
      'Signed off by customer',
      'Scheduled -> En Route  (Wed, Mar 4 09:00)',
      'Unknown -> In Progress',
      'This job is completed.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The detailed services take precedence, so the plain list of names is not shown beside them.
    expect(screen.queryByText('ignored')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Customer acknowledge' })).toBeNull();
    expect(screen.getByLabelText('No photo')).toBeOnTheScreen();
    // The image is not really loaded in a test, so the error event is fired by hand to bring up
    // the failure label.
    fireEvent(screen.getByLabelText('Job photo'), 'error');
    expect(screen.getByLabelText('Photo could not be loaded')).toBeOnTheScreen();
  });

  it('leaves out the schedule line without a start', async () => {
    // Only the end is given, and an end alone must not produce a schedule line.
    await showJob({ id: 17, number: 'WO-17', scheduled_end: '2026-03-04T10:00:00Z' });
    expect(screen.queryByText(/^Scheduled:/)).toBeNull();
  });

  it('shows the location step and disables the actions from the tap on "Start job"', async () => {
    // The position does not arrive, which freezes the action in its locating step. It has to be
    // set before the tap, because the request goes out from there.
    location.outcome = 'pending';
    await showJob({ id: 17, number: 'WO-17', status: 'scheduled' });
    fireEvent.press(button('Start job'));
    expect(await screen.findByText('Getting your location...')).toBeOnTheScreen();
    for (const label of ['Mark en route', 'Start job']) expect(button(label)).toBeDisabled();
    // A second tap while the button is disabled must do nothing; the single position request below
    // proves it.
    fireEvent.press(button('Start job'));
    expect(location.positionRequests).toHaveLength(1);
    // The check-in waits for the position, so nothing may have reached the server yet.
    expect(server.calls('/fieldservice/work-orders/17/check_in/')).toHaveLength(0);
  });

  it('disables every control and shows the progress while a part is logged', async () => {
    let open!: () => void;
    // A promise runs its callback immediately, so `open` is assigned before this statement ends.
    // Calling it later releases the server's held answer.
    s.gate = new Promise((r) => (open = r));
    await showJob();
    await logPart('Oil filter', '2');
    expect(await screen.findByText('Logging part...')).toBeOnTheScreen();
    // The status buttons and the field actions both follow the one running action, so logging a
    // part also blocks holding and completing the job.
    for (const label of ['Put on hold', 'Complete job', 'Add photo', 'Log part used', 'Customer acknowledge']) {
      expect(button(label)).toBeDisabled();
    }
    open();
    await reloaded(2);
    expect(button('Complete job')).toBeEnabled();
    // The item picked by name is sent as its id 41, and the typed "2" is sent as a number.
    expect(server.calls('/fieldservice/job-executions/3/add_part/')[0].body).toEqual({
      inventory_item: 41,
      quantity_used: 2,
    });
  });

  it('shows no progress text on a completed job while a photo uploads', async () => {
    let open!: () => void;
    s.gate = new Promise((r) => (open = r));
    // A completed job that keeps its execution still offers the field actions, while its status
    // card has no buttons and therefore no progress line.
    await showJob({ ...inProgress, status: 'completed' });
    picker.next = { uri: photoFile() };
    fireEvent.press(button('Add photo'));
    fireEvent.press(await screen.findByText('Take a photo'));
    const save = await screen.findByText('Save');
    await act(async () => fireEvent.press(save));
    // Proves that the upload is running before the next line looks for the missing text; otherwise
    // that check would also pass with nothing happening.
    expect(await screen.findByRole('button', { name: 'Add photo', disabled: true })).toBeOnTheScreen();
    expect(screen.queryByText('Uploading photo...')).toBeNull();
    open();
    await reloaded(2);
  });

  it('shows an action whose answer was lost in the banner, without claiming it failed, until dismissed', async () => {
    await showJob();
    // Dropping the connection after the page has loaded leaves the outcome unknown to the app: the
    // request may or may not have been carried out, so the message asks the user to check.
    s.drop = true;
    fireEvent.press(button('Put on hold'));
    const lost = 'The connection was lost; check below whether it went through.';
    expect(await screen.findByText(lost)).toBeOnTheScreen();
    // An action's error is kept apart from the loaded job, so the cards stay on screen below the
    // banner.
    expect(screen.getByText('WO-17')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryByText(lost)).toBeNull();
  });
});

function photoFile(): string {
  // The name is fixed, so each call writes a fresh picture over the previous one. It has to be a
  // real file because the flow reads it and, on a cancelled prompt, deletes it.
  const file = path.join(dir, 'IMG_0042.jpg');
  fs.writeFileSync(file, makeJpeg(8, 6));
  return `file://${file}`;
}

/**
 * Goes from the closed dialog to the pressed "Log part" button and does not wait for the answer,
 * so callers can watch the running or the refused state. The item name must be one that the search
 * for "fil" returns.
 */
async function logPart(itemName: string, quantity: string) {
  fireEvent.press(button('Log part used'));
  await paperSettled();
  fireEvent.changeText(screen.getByLabelText('Search parts / inventory item'), 'fil');
  fireEvent.press(await screen.findByText(itemName));
  fireEvent.changeText(screen.getByLabelText('Quantity used'), quantity);
  // The dialog's answer starts the action a moment after the press.
  await act(async () => fireEvent.press(button('Log part')));
}

describe('field action dialogs', () => {
  it('keeps the acknowledgement open on blanks and sends the trimmed name', async () => {
    await showJob();
    fireEvent.press(button('Customer acknowledge'));
    expect(await screen.findByText('Customer acknowledgement')).toBeOnTheScreen();
    await paperSettled();
    // Spaces alone do not count as a name, so pressing Save must leave the dialog open.
    fireEvent.changeText(screen.getByLabelText('Customer name'), '   ');
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('Customer acknowledgement')).toBeOnTheScreen();

    // The acknowledge route answers only an id, so the name on the chip has to come from the job
    // being fetched again. That makes this assignment necessary before Save is pressed.
    s.order = {
      ...inProgress,
      job_execution: { ...execution, customer_acknowledged: true, customer_signature_name: 'Asha' },
    };
    fireEvent.changeText(screen.getByLabelText('Customer name'), '  Asha ');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Acknowledged by Asha')).toBeOnTheScreen();
    // One body in the list: the blank attempt sent nothing, and the name lost its surrounding
    // spaces.
    expect(server.calls('/fieldservice/job-executions/3/acknowledge/').map((r) => r.body)).toEqual([
      { customer_signature_name: 'Asha' },
    ]);
  });

  // The last column lists the form parts in the order expected in the request. An empty
  // description must leave out its part entirely, not send it empty.
  it.each([
    ['an empty description uploads the photo alone', 'camera' as const, '', ['photo']],
    ['a description goes first', 'gallery' as const, ' Before repair ', ['description', 'photo']],
  ])('photo: %s', async (_name, source, description, parts) => {
    await showJob();
    picker.next = { uri: photoFile() };
    fireEvent.press(button('Add photo'));
    fireEvent.press(await screen.findByText(source === 'camera' ? 'Take a photo' : 'Choose from gallery'));
    expect(await screen.findByText('Photo description (optional)')).toBeOnTheScreen();
    await paperSettled();
    fireEvent.changeText(screen.getByLabelText('e.g. Before repair'), description);
    await act(async () => fireEvent.press(screen.getByText('Save')));
    await until(() => server.calls('/fieldservice/job-executions/3/add_photo/').length === 1);
    const [upload] = server.calls('/fieldservice/job-executions/3/add_photo/');
    // Latin-1 turns each byte into one character, so the form's text can be searched even though
    // the body also holds the binary picture.
    const body = (upload.body as Buffer).toString('latin1');
    expect([...body.matchAll(/form-data; name="([^"]+)"/g)].map((m) => m[1])).toEqual(parts);
    // The line break right after the text shows that the trailing space was trimmed. The empty
    // case is skipped because it has no description part to look for.
    if (description) expect(body).toContain('Before repair\r\n');
    expect(picker.requests).toEqual([source]);
    await reloaded(2);
  });

  it('uploads nothing when the description prompt or the picker is cancelled', async () => {
    await showJob();
    const picked = photoFile();
    picker.next = { uri: picked };
    fireEvent.press(button('Add photo'));
    fireEvent.press(await screen.findByText('Take a photo'));
    fireEvent.press(await screen.findByText('Cancel'));
    // The picker's copy, which keeps where the photo was taken, goes with it.
    await until(() => !fs.existsSync(fileURLToPath(picked)));
    // An unset next picture stands for the user leaving the picker without choosing one.
    picker.next = undefined;
    fireEvent.press(button('Add photo'));
    fireEvent.press(await screen.findByText('Choose from gallery'));
    // The prompt would appear only after the picker has answered, so its absence means something
    // only once the second request was made and the page has settled.
    await until(() => picker.requests.length === 2);
    await paperSettled();
    expect(screen.queryByText('Photo description (optional)')).toBeNull();
    expect(picker.requests).toEqual(['camera', 'gallery']);
    expect(server.calls('/fieldservice/job-executions/3/add_photo/')).toHaveLength(0);
  });

  it('searches on every keystroke and drops the selection on an edit', async () => {
    await showJob();
    fireEvent.press(button('Log part used'));
    await paperSettled();
    const field = screen.getByLabelText('Search parts / inventory item');
    // The three edits come without a pause and each must start its own search, so a delay that
    // merged them would fail the check below.
    for (const text of ['f', 'fi', 'fil']) fireEvent.changeText(field, text);
    expect(await screen.findByText('Filter for fil')).toBeOnTheScreen();
    expect(server.calls('/inventory/items').map((r) => new URLSearchParams(r.url.split('?')[1]).get('search'))).toEqual(
      ['f', 'fi', 'fil'],
    );
    expect(screen.getByText('SKU: FLT-41')).toBeOnTheScreen();
    // Results alone are not enough: the button stays disabled until one of them is chosen.
    expect(button('Log part')).toBeDisabled();

    fireEvent.press(screen.getByText('Oil filter'));
    expect(screen.getByText('Selected: Oil filter')).toBeOnTheScreen();
    expect(screen.getByLabelText('Quantity used')).toBeOnTheScreen();
    // An edit makes the chosen item doubtful, so both the selection and the quantity field that
    // depends on it disappear at once.
    fireEvent.changeText(field, 'filt');
    expect(screen.queryByText('Selected: Oil filter')).toBeNull();
    expect(screen.queryByLabelText('Quantity used')).toBeNull();

    // Waits for this search to be answered first, so that blanking the field afterwards has
    // results to clear.
    await screen.findByText('Filter for filt');
    fireEvent.changeText(field, '  ');
    expect(screen.queryByText('Oil filter')).toBeNull();
  });

  it('shows the answer for the text typed, not a slower one for an earlier text', async () => {
    let answerF!: () => void;
    // Holds back only the answer for "f". The searches for "fu" and "fus" overtake it, so the
    // oldest answer arrives last.
    s.slowSearch = { text: 'f', gate: new Promise((r) => (answerF = r)) };
    await showJob();
    fireEvent.press(button('Log part used'));
    await paperSettled();
    const field = screen.getByLabelText('Search parts / inventory item');
    for (const text of ['f', 'fu', 'fus']) fireEvent.changeText(field, text);
    expect(await screen.findByText('Filter for fus')).toBeOnTheScreen();
    // Released only after the newest result is on screen, which is the order in which a late
    // answer could overwrite it.
    await act(async () => answerF());
    await until(() => server.calls('/inventory/items').length === 3);
    // Gives the late answer time to reach the page; checking straight away would pass even if it
    // were about to replace the list.
    await paperSettled();
    expect(screen.getByText('Filter for fus')).toBeOnTheScreen();
    expect(screen.queryByText('Filter for f')).toBeNull();
  });

  it('keeps the results when a search fails and says so', async () => {
    await showJob();
    fireEvent.press(button('Log part used'));
    await paperSettled();
    const field = screen.getByLabelText('Search parts / inventory item');
    fireEvent.changeText(field, 'valve');
    expect(await screen.findByText('Filter for valve')).toBeOnTheScreen();
    // The earlier results are on screen at this point, and the failed search must add its message
    // without clearing them.
    fireEvent.changeText(field, 'broken');
    expect(await screen.findByText('Could not search inventory items.')).toBeOnTheScreen();
    expect(screen.getByText('Filter for valve')).toBeOnTheScreen();
  });

  it('logs a part only with a quantity above 0, saying so under the field until it is edited', async () => {
    await showJob();
    fireEvent.press(button('Log part used'));
    await paperSettled();
    fireEvent.changeText(screen.getByLabelText('Search parts / inventory item'), 'fil');
    fireEvent.press(await screen.findByText('Oil filter'));
    // Covers the boundary at zero, a negative amount, text, an empty field, and "Infinity", which
    // JavaScript can parse as a number but which is not a usable quantity.
    for (const bad of ['0', '-1', 'abc', '', 'Infinity']) {
      fireEvent.changeText(screen.getByLabelText('Quantity used'), bad);
      // From the second value on, this shows that editing the field removes the message left by
      // the previous attempt.
      expect(screen.queryByText('Enter a quantity greater than 0.')).toBeNull();
      fireEvent.press(button('Log part'));
      expect(screen.getByText('Enter a quantity greater than 0.')).toBeOnTheScreen();
    }
    expect(server.calls('/fieldservice/job-executions/3/add_part/')).toHaveLength(0);
    // A fraction with spaces around it is valid and must arrive as the number 0.5.
    fireEvent.changeText(screen.getByLabelText('Quantity used'), ' 0.5 ');
    expect(screen.queryByText('Enter a quantity greater than 0.')).toBeNull();
    await act(async () => fireEvent.press(button('Log part')));
    await until(() => server.calls('/fieldservice/job-executions/3/add_part/').length === 1);
    expect(server.calls('/fieldservice/job-executions/3/add_part/')[0].body).toEqual({
      inventory_item: 41,
      quantity_used: 0.5,
    });
    // The dialog closes only after the controller reports no refusal, so its disappearance has to
    // be waited for.
    await waitFor(() => expect(screen.queryByLabelText('Quantity used')).toBeNull());
    await reloaded(2);
  });

  it('keeps the dialog open with what was typed when the server refuses, the refusal on its field', async () => {
    await showJob();
    // Quantity 9 makes the server refuse with an error keyed by quantity_used. The page must show
    // the message on that field and not the raw key.
    await logPart('Oil filter', '9');
    expect(await screen.findByText('Only 2 pcs of Oil filter in stock.')).toBeOnTheScreen();
    expect(screen.queryByText(/quantity_used/)).toBeNull();
    // Search text, selection and quantity all survive the refusal, so the user can correct one
    // value instead of starting over.
    expect(screen.getByLabelText('Search parts / inventory item').props.value).toBe('fil');
    expect(screen.getByText('Selected: Oil filter')).toBeOnTheScreen();
    expect(screen.getByLabelText('Quantity used').props.value).toBe('9');
    // Quantity 4 triggers the other kind of refusal, a general one. Editing must first clear the
    // message that belonged to 9.
    fireEvent.changeText(screen.getByLabelText('Quantity used'), '4');
    expect(screen.queryByText('Only 2 pcs of Oil filter in stock.')).toBeNull();

    // A refusal of the whole request shows above the actions, the dialog still open.
    await act(async () => fireEvent.press(button('Log part')));
    expect(await screen.findByText('This job is on hold.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Quantity used').props.value).toBe('4');
  });
});

describe('the photo on its way', () => {
  // Read anew at each use, because the number of uploads grows during a test.
  const photoUploads = () => server.calls('/fieldservice/job-executions/3/add_photo/');

  // Leaves the description empty and returns once Save has been handled, not once the upload has
  // finished. What happens next depends on the gate or the refusals set beforehand.
  async function takePhoto() {
    picker.next = { uri: photoFile() };
    fireEvent.press(button('Add photo'));
    fireEvent.press(await screen.findByText('Take a photo'));
    const save = await screen.findByText('Save');
    // The async act lets the steps that follow the prompt's answer run and render before the
    // helper returns.
    await act(async () => fireEvent.press(save));
  }

  it('shows the upload progress in a dialog until the server has the photo', async () => {
    let open!: () => void;
    s.gate = new Promise((r) => (open = r));
    await showJob();
    await takePhoto();
    // The percentage depends on timing, so any number is accepted. The dialog's text uses a single
    // ellipsis character and the status card's uses three dots, which keeps the two apart.
    expect(await screen.findByText(/^Uploading photo… \d+ %$/)).toBeOnTheScreen();
    expect(screen.getByText('Uploading photo...')).toBeOnTheScreen();
    open();
    await reloaded(2);
    expect(screen.queryByText(/^Uploading photo…/)).toBeNull();
    expect(photoUploads()).toHaveLength(1);
  });

  it('offers Retry after a refused upload and sends the kept photo once more', async () => {
    // One refusal only: the first upload uses it up, so the retry is accepted.
    s.photoRefusals = [503];
    await showJob();
    await takePhoto();
    expect(await screen.findByText('Photo not uploaded')).toBeOnTheScreen();
    expect(screen.getByText('The photo store is busy.')).toBeOnTheScreen();
    expect(button('Cancel')).toBeOnTheScreen();
    fireEvent.press(button('Retry'));
    await reloaded(2);
    expect(screen.queryByText('Photo not uploaded')).toBeNull();
    // Two requests for one picture: the refused one and the retry. The single camera request below
    // shows that the kept photo was sent again instead of a new one being taken.
    expect(photoUploads()).toHaveLength(2);
    expect(picker.requests).toEqual(['camera']);
  });

  it('sends nothing more after Cancel', async () => {
    s.photoRefusals = [500];
    await showJob();
    await takePhoto();
    expect(await screen.findByText('Photo not uploaded')).toBeOnTheScreen();
    fireEvent.press(button('Cancel'));
    expect(screen.queryByText('Photo not uploaded')).toBeNull();
    // Cancelling also ends the running action; otherwise the field actions would stay disabled.
    expect(button('Add photo')).toBeEnabled();
    expect(photoUploads()).toHaveLength(1);
  });

  it.each([
    ['while it is sent, stopping it', undefined],
    ['after a refusal, dropping the photo', [500]],
  ])('closes the dialog on Back as Cancel does, %s', async (_name, refusals) => {
    // Chooses the state in which Back is pressed: a refusal leaves the dialog waiting for a
    // decision, while a promise that does not resolve keeps the upload in progress.
    if (refusals) s.photoRefusals = refusals;
    else s.gate = new Promise(() => undefined);
    await showJob();
    await takePhoto();
    await screen.findByText(refusals ? 'Photo not uploaded' : /^Uploading photo…/);
    // The request must have reached the server before Back is pressed, so that the final count of
    // one shows that nothing was sent again.
    await until(() => photoUploads().length === 1);
    // The provider is keyed by the job's id, so this is the same controller the page uses and its
    // state can be checked directly.
    const controller = t.container.read(jobDetailControllerProvider.get(17));
    // The dialog is drawn in the page's window, which gets Back as a hardware back press.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(screen.queryByText(/^Uploading photo…|Photo not uploaded/)).toBeNull());
    expect(controller.state.photoUpload).toBeUndefined();
    expect(button('Add photo')).toBeEnabled();
    expect(photoUploads()).toHaveLength(1);
  });

  it('cancels the upload when the job page is left', async () => {
    s.gate = new Promise(() => undefined);
    await showJob();
    await takePhoto();
    await until(() => photoUploads().length === 1);
    const controller = t.container.read(jobDetailControllerProvider.get(17));
    // Confirms that an upload is really in progress; without it the checks after unmounting could
    // pass on a page that had sent nothing.
    expect(controller.state.photoUpload?.stage).toBe('sending');
    // Unmounting runs the page's cleanup, which cancels the upload. The controller outlives the
    // page, so its action must return to 'none' or the job would open again with its buttons
    // disabled.
    screen.unmount();
    expect(controller.state.photoUpload).toBeUndefined();
    expect(controller.state.action).toBe('none');
  });

  it('says why no photo could be taken', async () => {
    await showJob();
    // A failing picker ends the flow before the description prompt, and its message reaches the
    // page's error banner.
    picker.failure = 'No camera app is available on this device.';
    fireEvent.press(button('Add photo'));
    fireEvent.press(await screen.findByText('Take a photo'));
    expect(await screen.findByText('No camera app is available on this device.')).toBeOnTheScreen();
    expect(screen.queryByText('Photo description (optional)')).toBeNull();
    expect(photoUploads()).toHaveLength(0);
  });

  it('finishes a photo taken while Android ended the app, once the job is open again', async () => {
    // The entry names the cache scope and job 17. It must be stored before the page is shown,
    // because the card looks for a kept pick once, when it mounts.
    t.storage.values.set(PENDING_PHOTO_KEY, 'test-scope#17');
    // The picker still holds the picture from before the restart, so the flow goes straight on to
    // the description.
    picker.pending = { image: { uri: photoFile() } };
    await showJob();
    expect(await screen.findByText('Photo description (optional)')).toBeOnTheScreen();
    await paperSettled();
    fireEvent.changeText(screen.getByLabelText('e.g. Before repair'), 'Kept');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    await until(() => photoUploads().length === 1);
    expect((photoUploads()[0].body as Buffer).toString('latin1')).toContain('Kept\r\n');
    // The entry is removed once it has been used, so opening the job again does not offer the same
    // photo twice.
    expect(t.storage.values.has(PENDING_PHOTO_KEY)).toBe(false);
    // No camera or gallery request was made: the picture came from the earlier pick alone.
    expect(picker.requests).toEqual([]);
    await reloaded(2);
  });

  it('says a photo taken while Android ended the app was lost', async () => {
    // The entry says a pick was under way, but the picker has no picture to hand over. That
    // combination is what counts as a lost photo.
    t.storage.values.set(PENDING_PHOTO_KEY, 'test-scope#17');
    await showJob();
    expect(await screen.findByText(PHOTO_LOST)).toBeOnTheScreen();
    expect(photoUploads()).toHaveLength(0);
  });
});
