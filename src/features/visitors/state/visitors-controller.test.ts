/*
 * Runs the visitors controller against a real local test server, with the clock, the signed-in
 * user and the repository overridden. The server starts once for the suite, while setUp resets its
 * data, planned failures and request log and builds a new container for each test. Tests drive the
 * controller, wait for its first load, then check both its state and the requests the server
 * received. A separate suite checks the rules of copyWith without a server.
 */
import type { FastifyReply } from 'fastify';

import { apiClientProvider, clockProvider } from '@/core/providers';
import { UNEXPECTED_FAILURE } from '@/core/state/run-outcome';
import type { JsonObject } from '@/core/json';
import { AuthUser } from '@/features/auth/models/auth-user';
import { authControllerProvider, AuthState } from '@/features/auth/state/auth-controller';
import { VisitorsRepository, visitorsRepositoryProvider } from '@/features/visitors/data/visitors-repository';
import { signedInAs } from '../../../../test/signed-in';
import { createTestContainer, type TestContainer } from '../../../../test/test-container';
import { startTestServer, type TestServer } from '../../../../test/test-server';
import { until } from '../../../../test/until';

import {
  NO_EMPLOYEE_FOR_BOARD,
  NO_EMPLOYEE_FOR_PRE_REGISTER,
  type VisitorsController,
  VisitorsState,
  visitorsControllerProvider,
} from './visitors-controller';

/**
 * Months count from zero, so this is 5 March 2025, 10:00 local time. It decides which fixture
 * visits count as today's.
 */
const NOW = new Date(2025, 2, 5, 10, 0);

describe('VisitorsController', () => {
  let server: TestServer;
  let tc: TestContainer;
  // The server's current visits. The handlers replace this array, so a later GET shows what an
  // earlier POST changed.
  let visits: JsonObject[];
  // Planned failures by handler key, each a status code and a body. An absent key means the
  // request succeeds.
  let fail: { [path: string]: [number, JsonObject] };

  // Looks up the failure at request time, so a test can add or delete one between calls. Success
  // is passed as a function so that a refused request leaves the visits untouched.
  const failOr = (reply: FastifyReply, key: string, ok: () => unknown) => {
    const f = fail[key];
    return f ? reply.code(f[0]).send(f[1]) : ok();
  };

  beforeAll(async () => {
    server = await startTestServer((app) => {
      app.get('/api/v1/visitors/visits', async (_req, reply) => failOr(reply, 'list', () => visits));
      app.post('/api/v1/visitors/visits/:id/check-in', async (req, reply) =>
        failOr(reply, 'check-in', () => {
          // Route parameters arrive as strings while fixture ids are numbers; without the
          // conversion the strict comparison below would match nothing.
          const id = Number((req.params as { id: string }).id);
          visits = visits.map((v) =>
            v.id === id ? { ...v, status: 'checked_in', checked_in_at: '2025-03-05T09:59:00+01:00' } : v,
          );
          return visits.find((v) => v.id === id);
        }),
      );
      // Leaves the visits unchanged and answers with an empty object, so check-out tests look at
      // messages and requests, not at a moved row.
      app.post('/api/v1/visitors/visits/:id/check-out', async (_req, reply) => failOr(reply, 'check-out', () => ({})));
      app.post('/api/v1/visitors/visits', async (req, reply) =>
        failOr(reply, 'pre-register', () => {
          const body = req.body as JsonObject;
          // The request body is spread last, so its fields would win over the id and status given
          // here.
          visits = [...visits, { id: 50, status: 'expected', ...body }];
          // Only the id is returned. The visitor's name can therefore reach the board only through
          // the reload that follows.
          return { id: 50 };
        }),
      );
    });
  });
  afterAll(() => server.close());

  // The default user is employee 7. Naming a method in broken makes that one repository call
  // reject before any request is sent, which separates a fault inside the app from a server
  // failure.
  function setUp(user: JsonObject = { id: 1, employee_id: 7 }, broken?: 'preRegister' | 'checkIn') {
    // Emptied in place because the server outlives the single test and keeps its log in this same
    // array.
    server.requests.length = 0;
    fail = {};
    visits = [
      { id: 1, visitor_name: 'Ann', status: 'expected', expected_at: '2025-03-05T11:00:00+01:00' },
      { id: 2, visitor_name: 'Bo', status: 'checked_in', checked_in_at: '2025-03-05T08:00:00+01:00' },
    ];
    tc = createTestContainer({
      baseUrl: server.baseUrl,
      overrides: [
        clockProvider.overrideWith(() => () => NOW),
        signedInAs(AuthUser.fromJson(user)),
        // A fault of the app itself in one call (not a server failure).
        visitorsRepositoryProvider.overrideWith((c) => {
          const repo = new VisitorsRepository(c.read(apiClientProvider));
          // Assigning to the instance covers the class method for this repository alone; other
          // tests get a new instance.
          if (broken) repo[broken] = () => Promise.reject(new TypeError('visit is undefined'));
          return repo;
        }),
      ],
    });
    // Reading the provider creates the controller, and that schedules the first load. A test can
    // still set a failure straight afterwards, before the request is handled.
    return tc.container.read(visitorsControllerProvider);
  }
  afterEach(() => tc.cleanup());

  // True after a failed load as well, so a test has to check data or error itself.
  const loaded = (s: VisitorsState) => !s.board.isLoading;

  it("loads the host's board on first use", async () => {
    const controller = setUp();
    // Building only schedules the load, so the state is still the initial loading one here.
    expect(controller.state.board.isLoading).toBe(true);
    await until(() => loaded(controller.state));
    const board = controller.state.board.data!;
    // Ann is expected at 11:00 on the day of NOW, and Bo has already been checked in, so each
    // lands in a different section.
    expect(board.expectedToday.map((v) => v.id)).toEqual([1]);
    expect(board.inside.map((v) => v.id)).toEqual([2]);
    expect(server.requests[0].url).toBe('/api/v1/visitors/visits?host=7');
  });

  it('without an employee record says so and sends nothing', async () => {
    const controller = setUp({ id: 1 });
    await until(() => loaded(controller.state));
    expect(controller.state.board.error).toBe(NO_EMPLOYEE_FOR_BOARD);
    await expect(
      controller.preRegister({
        purpose: 'a',
        visitorName: 'b',
        visitorPhone: '1234567',
        visitorEmail: '',
        visitorCompany: '',
      }),
    ).resolves.toEqual({ message: NO_EMPLOYEE_FOR_PRE_REGISTER, fieldErrors: {} });
    // The refusal comes before the submission starts, so the busy flag is never raised.
    expect(controller.state.submitting).toBe(false);
    // One check covers both paths: neither the board load nor the pre-registration reached the
    // server.
    expect(server.requests).toEqual([]);
  });

  it('reads the employee id at each call', async () => {
    const controller = setUp();
    await until(() => loaded(controller.state));
    // Changes the user under the same controller instance. An id remembered from construction
    // would still ask for host 7.
    tc.container.read(authControllerProvider).state = new AuthState({
      status: 'signedIn',
      user: AuthUser.fromJson({ employee_id: 12 }),
    });
    await controller.load();
    expect(server.requests.at(-1)!.url).toBe('/api/v1/visitors/visits?host=12');
  });

  it("shows a failed load's message", async () => {
    const controller = setUp();
    // Set before the first await, so the scheduled first load already meets the failure.
    fail.list = [500, { detail: 'Visitors service is down.' }];
    await until(() => loaded(controller.state));
    expect(controller.state.board.error).toBe('Visitors service is down.');
  });

  it('checks in, marks the row busy, confirms and reloads', async () => {
    const controller = setUp();
    await until(() => loaded(controller.state));
    const seen: (number | undefined)[] = [];
    // Records the busy id at every state change, because the busy phase is over by the time
    // checkIn resolves.
    controller.subscribe((_, next) => seen.push(next.busyVisitId));
    await controller.checkIn(1);
    expect(seen[0]).toBe(1);
    expect(controller.state.busyVisitId).toBeUndefined();
    expect(controller.state.lastMessage).toBe('Checked in.');
    // Visit 1 has moved because the board was fetched again; the controller does not put the
    // check-in answer on the board itself.
    expect(controller.state.board.data!.inside.map((v) => v.id)).toEqual([1, 2]);
  });

  it('keeps the board on a failed check-out and shows the message until dismissed', async () => {
    const controller = setUp();
    await until(() => loaded(controller.state));
    const board = controller.state.board;
    fail['check-out'] = [400, { detail: 'Visitor already left.' }];
    await controller.checkOut(2);
    expect(controller.state.actionError).toBe('Visitor already left.');
    expect(controller.state.busyVisitId).toBeUndefined();
    // Identity is the point: a reload would have put a new object here, even with equal contents.
    expect(controller.state.board).toBe(board);
    // The single GET is the first load, so the refused check-out caused no second one.
    expect(server.calls('/visitors/visits', 'GET')).toHaveLength(1);

    delete fail['check-out'];
    await controller.checkOut(2);
    // Starting the second attempt cleared the old error, so only the confirmation is left.
    expect([controller.state.actionError, controller.state.lastMessage]).toEqual([undefined, 'Checked out.']);
    controller.dismissFeedback();
    expect(controller.state.lastMessage).toBeUndefined();
  });

  it('pre-registers a visit and reloads the board', async () => {
    const controller = setUp();
    await until(() => loaded(controller.state));
    const result = await controller.preRegister({
      expectedAt: new Date(2025, 2, 7, 9, 30),
      purpose: 'Audit',
      visitorName: 'Cy',
      visitorPhone: '+49 30 1234567',
      visitorEmail: '',
      visitorCompany: 'Acme',
    });
    expect(result).toBeUndefined();
    // The empty email is left out of the body, and host comes from the signed-in user. The time is
    // sent in UTC: 09:30 local becomes 08:30, which holds where local time is one hour ahead.
    expect(server.calls('/visitors/visits', 'POST')[0].body).toEqual({
      host: 7,
      purpose: 'Audit',
      visitor_name: 'Cy',
      visitor_phone: '+49 30 1234567',
      visitor_company: 'Acme',
      expected_at: '2025-03-07T08:30:00.000Z',
    });
    expect(controller.state.submitting).toBe(false);
    // 7 March lies after the day of NOW, so the visit is upcoming and not expected today.
    expect(controller.state.board.data!.upcoming.map((v) => v.visitorName)).toEqual(['Cy']);
  });

  it('stays busy until the board has reloaded and registers a double tap once', async () => {
    const controller = setUp();
    await until(() => loaded(controller.state));
    const input = { purpose: 'a', visitorName: 'Di', visitorPhone: '1234567', visitorEmail: '', visitorCompany: '' };
    const busyWhileReloading: boolean[] = [];
    // Notes the submitting flag only while the board is loading, which shows whether the form
    // stays busy through the reload.
    controller.subscribe((_, next) => {
      if (next.board.isLoading) busyWhileReloading.push(next.submitting);
    });
    // Both calls start before either is awaited, so the second one meets a submission already
    // under way.
    await Promise.all([controller.preRegister(input), controller.preRegister(input)]);
    expect(busyWhileReloading).toEqual([true]);
    expect(server.calls('/visitors/visits', 'POST')).toHaveLength(1);
    // One GET is the first load and the other is the reload after the single registration.
    expect(server.calls('/visitors/visits', 'GET')).toHaveLength(2);
  });

  // Each row names the repository method to break, the call that reaches it and the state expected
  // afterwards. The const assertion keeps the names as literals, as setUp's parameter type
  // requires.
  it.each([
    [
      'preRegister',
      (c: VisitorsController) =>
        c.preRegister({
          purpose: 'a',
          visitorName: 'b',
          visitorPhone: '1234567',
          visitorEmail: '',
          visitorCompany: '',
        }),
      { submitting: false, submitError: UNEXPECTED_FAILURE },
    ],
    ['checkIn', (c: VisitorsController) => c.checkIn(1), { busyVisitId: undefined, actionError: UNEXPECTED_FAILURE }],
  ] as const)('leaves busy after a fault of the app in %s', async (broken, run, expected) => {
    const controller = setUp(undefined, broken);
    await until(() => loaded(controller.state));
    // The call has to resolve: the fault is reported through the state and not as a rejection.
    await run(controller);
    expect(controller.state).toMatchObject(expected);
  });

  it('returns the refusal with the field the server named, and keeps its message', async () => {
    const controller = setUp();
    await until(() => loaded(controller.state));
    fail['pre-register'] = [400, { visitor_phone: ['Enter a valid phone number.'] }];
    const input = { purpose: 'a', visitorName: 'b', visitorPhone: '1234567', visitorEmail: '', visitorCompany: '' };
    // Not awaited yet, so the next line can see the busy state in between.
    const pending = controller.preRegister(input);
    expect(controller.state.submitting).toBe(true);
    await expect(pending).resolves.toEqual({
      message: 'visitor_phone: Enter a valid phone number.',
      fieldErrors: { visitor_phone: 'Enter a valid phone number.' },
    });
    expect([controller.state.submitting, controller.state.submitError]).toEqual([
      false,
      'visitor_phone: Enter a valid phone number.',
    ]);

    // With the failure removed, the same input goes through, and the earlier message must
    // disappear.
    delete fail['pre-register'];
    await controller.preRegister(input);
    expect(controller.state.submitError).toBeUndefined();
  });
});

describe('VisitorsState.copyWith', () => {
  it('lets the clear flags win over values for the same fields', () => {
    // The arguments are positional: default board, busy visit 3, action error, last message,
    // submitting, submit error.
    const s = new VisitorsState(undefined, 3, 'failed', 'done', true, 'bad');
    expect(
      s.copyWith({
        clearBusy: true,
        busyVisitId: 4,
        clearFeedback: true,
        actionError: 'x',
        lastMessage: 'y',
        clearSubmitError: true,
        submitError: 'z',
      }),
    ).toMatchObject({
      busyVisitId: undefined,
      actionError: undefined,
      lastMessage: undefined,
      submitError: undefined,
      submitting: true,
    });
    // The first copy left s unchanged, so an empty change still finds all the original values.
    expect(s.copyWith({})).toMatchObject({
      busyVisitId: 3,
      actionError: 'failed',
      lastMessage: 'done',
      submitError: 'bad',
    });
  });
});
