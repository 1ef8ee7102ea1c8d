// A write the server carried out whose answer was lost on the way back (the
// connection cut once the request was in): the app reads again what the
// write changes before it says anything, never claims the write failed, and
// a repeat the server refuses as a duplicate sits beside a screen that shows
// the truth.
import { ANSWER_LOST } from '@/core/state/busy-action';
import { authControllerProvider } from '@/features/auth/state/auth-controller';
import { jobDetailControllerProvider } from '@/features/fieldservice/state/job-detail-controller';
import { helpdeskDetailControllerProvider } from '@/features/helpdesk/state/helpdesk-controller';
import { LeaveRequestDraft } from '@/features/leave/models/leave-models';
import { leaveControllerProvider } from '@/features/leave/state/leave-controller';

import { startTestDemo, USERS } from '../../demo-server/test-client';
import { createTestContainer, type TestContainer } from '../../test/test-container';
import { until } from '../../test/until';

type Demo = Awaited<ReturnType<typeof startTestDemo>>;

let demo: Demo;
// One server serves all the tests here, so what keeps them apart is the reset and the new app
// container before each one.
beforeAll(async () => {
  demo = await startTestDemo();
});
afterAll(() => demo.close());

let t: TestContainer;
beforeEach(() => {
  demo.server.control.reset();
  t = createTestContainer();
});
afterEach(() => t.cleanup());

async function signedIn(email: string): Promise<void> {
  const auth = t.container.read(authControllerProvider);
  // Signing in waits until the controller has left its restoring state, so the two do not overlap.
  // The status check after it makes a failed sign-in stop here and not in a later wait for data.
  await until(() => auth.state.status !== 'restoring');
  await auth.signIn(demo.server.baseUrl, email, 'demo1234');
  expect(auth.state.status).toBe('signedIn');
}

/** The next call of the route is carried out, and its answer never sent. */
function loseNextAnswer(path: string): void {
  // The path is the route's pattern, with :id left as written, not the address of one record. A
  // count of 1 spends the fault on the first call, so the repeat gets its real answer; naming POST
  // leaves the reads that follow untouched.
  demo.server.control.faults.lostAnswers.push({ path, method: 'POST', count: 1 });
}

it('a leave request: the list shows it, and the repeat the server calls an overlap changes nothing', async () => {
  await signedIn(USERS.asha);
  const leave = t.container.read(leaveControllerProvider);
  await until(() => leave.state.data.hasData);
  // A function, so each call filters the state as it is then and not a list taken before the
  // write.
  const ours = (reason: string) => leave.state.data.data!.requests.filter((r) => r.reason === reason);
  // Months count from zero, so 4 is May: the leave runs from 11 to 12 May 2026.
  const draft = new LeaveRequestDraft(new Date(2026, 4, 11), new Date(2026, 4, 12), 'Family visit');

  loseNextAnswer('/hr/leave-requests');
  expect(await leave.submit(draft)).toMatchObject({ message: ANSWER_LOST });
  expect(leave.state).toMatchObject({ submitting: false, submitError: ANSWER_LOST });
  // Checked without waiting: the list has to be read again before submit resolves.
  expect(ours('Family visit')).toHaveLength(1);

  // The same draft has the same dates, so it overlaps the request that the first call stored.
  expect(await leave.submit(draft)).toMatchObject({
    message: 'You already have a leave request that overlaps these dates.',
  });
  expect(ours('Family visit')).toHaveLength(1);
  // The server's own data is counted too, which shows that the repeat stored no second request.
  expect(demo.server.data.leaveRequests.filter((r) => r.reason === 'Family visit')).toHaveLength(1);
});

it('a job moved on: the page shows the new status, and the repeat is refused beside it', async () => {
  await signedIn(USERS.sam);
  const job = t.container.read(jobDetailControllerProvider.get(101));
  await until(() => job.state.detail.hasData);
  expect(job.state.detail.data!.status).toBe('scheduled');

  loseNextAnswer('/fieldservice/work-orders/:id/transition_status/');
  await job.transitionTo('en_route');
  expect(job.state).toMatchObject({ action: 'none', actionError: ANSWER_LOST });
  expect(job.state.detail.data!.status).toBe('en_route');

  // Sent although the page already shows en_route. The server's refusal replaces the message about
  // the lost answer, while the status stays.
  await job.transitionTo('en_route');
  expect(job.state.actionError).toBe('Cannot change the status from En Route to En Route.');
  expect(job.state.detail.data!.status).toBe('en_route');
});

it('a ticket reply: the conversation shows it once', async () => {
  await signedIn(USERS.asha);
  const ticket = t.container.read(helpdeskDetailControllerProvider.get(1050));
  await until(() => ticket.state.data.hasData);
  const replies = () => ticket.state.data.data!.comments.filter((c) => c.body === 'Still wrong on the new one.');

  loseNextAnswer('/helpdesk/tickets/:id/comments');
  // reply resolves to the message itself, where the leave controller's submit gives an object
  // holding it.
  expect(await ticket.reply('Still wrong on the new one.')).toBe(ANSWER_LOST);
  expect(replies()).toHaveLength(1);
});
