/*
 * Drives BusyAction with recorded steps and with promises the tests settle by hand, so that the
 * state can be looked at while an action is still under way. The recorder puts its steps into one
 * list in the order they ran and counts the calls of the work, which shows whether a repeat became
 * a second request. A failing work step does not reject the run, so the tests read failures from
 * the resolved outcome through `failureOf`. The last block adds a reload to the steps and checks
 * where it falls in that order.
 */
import { ApiException } from '@/core/api-exception';

import { deferred } from '../../../test/gate';
import { captureLog } from '../../../test/log-capture';
import { ANSWER_LOST, BusyAction, failureOf } from './busy-action';
import { UNEXPECTED_FAILURE, type Outcome } from './run-outcome';

/** Records what the runner did with a controller's steps. */
function recorder<R>(work: () => Promise<R>) {
  const events: string[] = [];
  const finished: Outcome<R>[] = [];
  let calls = 0;
  return {
    events,
    finished,
    // A getter, because a plain property would copy the 0 the counter holds when the recorder is
    // built.
    get calls() {
      return calls;
    },
    steps: {
      start: () => events.push('start'),
      work: () => {
        calls++;
        events.push('work');
        return work();
      },
      finish: (o: Outcome<R>) => {
        events.push('finish');
        finished.push(o);
      },
    },
  };
}

describe('BusyAction', () => {
  // A row holds the title, how the pending answer ends, the text the user gets and the log lines.
  // A server failure keeps its own message and logs nothing; the TypeError gives the general text
  // and leaves its message in the log.
  const endings: [string, (d: ReturnType<typeof deferred<string>>) => void, string | undefined, string[]][] = [
    ['succeeds', (d) => d.resolve('done'), undefined, []],
    [
      'fails on the server',
      (d) => d.reject(new ApiException('Overlaps an approved leave.')),
      'Overlaps an approved leave.',
      [],
    ],
    [
      'fails by a fault of the app',
      (d) => d.reject(new TypeError('draft is undefined')),
      UNEXPECTED_FAILURE,
      ['Test: Unexpected failure during submit: draft is undefined'],
    ],
  ];

  it.each(endings)(
    'refuses a second start while busy and leaves busy when the action %s',
    async (_case, end, message, logged) => {
      const log = captureLog();
      try {
        const action = new BusyAction('Test');
        const answer = deferred<string>();
        const r = recorder(() => answer.promise);
        const first = action.run({ ...r.steps, during: 'submit' });
        // Started without awaiting the first: `run` stores its promise before it returns, so this
        // call already finds the key taken and is handed that same promise.
        const second = action.run({ ...r.steps, during: 'submit' });
        expect(action.isBusy()).toBe(true);
        end(answer);
        const [a, b] = await Promise.all([first, second]);
        expect(r.calls).toBe(1);
        expect(r.events).toEqual(['start', 'work', 'finish']);
        // Identity, not mere equality: both callers waited on one promise and so hold one outcome
        // object.
        expect(b).toBe(a);
        expect(failureOf(a)).toBe(message);
        expect(action.isBusy()).toBe(false);
        expect(log.lines).toEqual(logged);

        // Once it has ended, the next tap starts afresh.
        const again = recorder(async () => 'again');
        await action.run(again.steps);
        expect(again.calls).toBe(1);
      } finally {
        log.restore();
      }
    },
  );

  it('stays busy until the follow-up inside the work has finished', async () => {
    const action = new BusyAction('Test');
    const reload = deferred<void>();
    const r = recorder(async () => {
      await Promise.resolve(); // the server call
      await reload.promise; // the reload that follows it
    });
    const run = action.run(r.steps);
    // A timer fires after the pending promise callbacks, so by then the work has passed its first
    // await and waits at the reload.
    await new Promise((res) => setTimeout(res, 0));
    expect([action.isBusy(), r.events]).toEqual([true, ['start', 'work']]);
    reload.resolve();
    await run;
    expect([action.isBusy(), r.events]).toEqual([false, ['start', 'work', 'finish']]);
  });

  it('lets actions of different keys run side by side, one per key', async () => {
    const action = new BusyAction<number>('Test');
    const answers = [deferred<string>(), deferred<string>()];
    const rows = [recorder(() => answers[0].promise), recorder(() => answers[1].promise)];
    // The third run repeats key 1 with the same recorder; had it started its work, the first row
    // would count 2 calls.
    const runs = [action.run(rows[0].steps, 1), action.run(rows[1].steps, 2), action.run(rows[0].steps, 1)];
    expect([action.isBusy(1), action.isBusy(2), action.isBusy(3)]).toEqual([true, true, false]);
    answers[1].resolve('two');
    answers[0].resolve('one');
    await Promise.all(runs);
    expect(rows.map((r) => r.calls)).toEqual([1, 1]);
  });

  it('uses the own text of a known failure', async () => {
    // For status 404 this gives its own text; for 400 it returns undefined, and the exception's
    // message "Refused" is used instead.
    const action = new BusyAction('Test', (e) =>
      e instanceof ApiException && e.statusCode === 404 ? 'Not offered here.' : undefined,
    );
    const cases = [
      new ApiException('Not found', { statusCode: 404 }),
      new ApiException('Refused', { statusCode: 400 }),
    ];
    const texts: (string | undefined)[] = [];
    // Awaited one by one: both runs use the default key, so a second one started early would get
    // the first one's outcome.
    for (const error of cases) texts.push(failureOf(await action.run(recorder(() => Promise.reject(error)).steps)));
    expect(texts).toEqual(['Not offered here.', 'Refused']);
  });
});

describe('BusyAction after a write whose answer was lost', () => {
  // The first and last rows are both network errors; `answerLost` alone makes the difference
  // between reloading and not.
  it.each([
    [
      'an answer lost',
      new ApiException('The connection to the server was interrupted.', { isNetworkError: true, answerLost: true }),
      ['start', 'work', 'reload', 'finish'],
      ANSWER_LOST,
    ],
    [
      'a refusal',
      new ApiException('Dates overlap.', { statusCode: 400 }),
      ['start', 'work', 'finish'],
      'Dates overlap.',
    ],
    [
      'nothing sent',
      new ApiException('Could not reach the server.', { isNetworkError: true }),
      ['start', 'work', 'finish'],
      'Could not reach the server.',
    ],
  ])('on %s reloads first only when the write may have gone through', async (_name, error, events, message) => {
    const r = recorder(() => Promise.reject(error));
    // A reload is offered in all three cases, so its absence from the events comes from the kind
    // of failure and not from a missing step.
    const outcome = await new BusyAction('Test').run({
      ...r.steps,
      reload: async () => {
        r.events.push('reload');
      },
    });
    expect(r.events).toEqual(events);
    expect(failureOf(outcome)).toBe(message);
  });
});
