/*
 * Checks which runs of LatestLoad may write, and what they write. The write callbacks collect the
 * slots in arrays, loading forms included, so a test can tell a dropped answer from one that was
 * overwritten later. Hand-settled promises decide the order in which overlapping answers arrive.
 * The cached variant is checked for the saved time that travels with the slot.
 */
import { ApiException } from '@/core/api-exception';

import { deferred } from '../../../test/gate';
import { captureLog } from '../../../test/log-capture';
import { AsyncViewState } from './async-view-state';
import { LatestLoad } from './latest-load';
import { UNEXPECTED_FAILURE } from './run-outcome';

describe('LatestLoad.run', () => {
  it.each([
    ['the older answer arrives last', ['second', 'first'] as const],
    ['the older answer arrives first', ['first', 'second'] as const],
  ])('keeps only the newer run when %s', async (_case, order) => {
    const loads = new LatestLoad('Test');
    const written: AsyncViewState<string>[] = [];
    const answers = { first: deferred<string>(), second: deferred<string>() };
    const first = loads.run(
      (s) => written.push(s),
      () => answers.first.promise,
    );
    // Starting this run raises the count to 2, so the first run's check compares 1 with 2 and
    // fails, whichever answer comes first.
    const second = loads.run(
      (s) => written.push(s),
      () => answers.second.promise,
    );
    for (const name of order) {
      answers[name].resolve(name);
      // Waiting for the run just answered gives it the chance to write before the next answer is
      // released.
      await (name === 'first' ? first : second);
    }
    await expect(first).resolves.toBeUndefined();
    expect((await second)?.data).toBe('second');
    // Both runs wrote a loading form when they started, so these are filtered out before looking
    // for the one answer that got through.
    expect(written.filter((s) => !s.isLoading).map((s) => s.data)).toEqual(['second']);
  });

  it('drops a late failure of an earlier run too', async () => {
    const loads = new LatestLoad('Test');
    const written: AsyncViewState<number>[] = [];
    const slow = deferred<number>();
    const first = loads.run(
      (s) => written.push(s),
      () => slow.promise,
    );
    await loads.run(
      (s) => written.push(s),
      async () => 2,
    );
    // The newer run has already finished here. If this failure were written, the last slot would
    // be an error without data instead of 2.
    slow.reject(new ApiException('late'));
    await first;
    expect(written.at(-1)?.data).toBe(2);
  });

  it.each([
    ['a server failure', new ApiException('Database is down.'), 'Database is down.', []],
    [
      'a fault of the app',
      new TypeError('x is undefined'),
      UNEXPECTED_FAILURE,
      ['Test: Unexpected failure during load: x is undefined'],
    ],
  ])('turns %s into the error form and never rejects', async (_case, error, message, logged) => {
    const log = captureLog();
    try {
      const written: AsyncViewState<never>[] = [];
      const slot = await new LatestLoad('Test').run(
        (s) => written.push(s),
        () => Promise.reject(error),
      );
      expect(written.map((s) => [s.isLoading, s.error])).toEqual([
        [true, undefined],
        [false, message],
      ]);
      expect(slot?.error).toBe(message);
      expect(log.lines).toEqual(logged);
    } finally {
      log.restore();
    }
  });
});

describe('LatestLoad.runCached', () => {
  const savedAt = new Date(2026, 0, 5, 9, 30);

  // The columns after the fetch are the expected data, error and saved time. "Refused." arrives as
  // a resolved answer with an error in it, while the RangeError rejects and is turned into a
  // message on the way.
  it.each([
    ['a fresh read', async () => ({ data: 'fresh' }), 'fresh', undefined, undefined],
    ['the offline copy', async () => ({ data: 'old', savedAt }), 'old', undefined, savedAt],
    ['a server error', async () => ({ error: 'Refused.' }), undefined, 'Refused.', undefined],
    ['a fault of the app', () => Promise.reject(new RangeError('bad')), undefined, UNEXPECTED_FAILURE, undefined],
  ])('writes %s with its saved time', async (_case, fetch, data, error, saved) => {
    const log = captureLog();
    try {
      const written: [AsyncViewState<string>, Date | undefined][] = [];
      await new LatestLoad('Test').runCached<string>((s, at) => written.push([s, at]), fetch);
      expect(written[0][0].isLoading).toBe(true);
      // The first write is the loading form; exactly one more may follow it.
      expect(written.slice(1).map(([s, at]) => [s.data, s.error, at])).toEqual([[data, error, saved]]);
    } finally {
      log.restore();
    }
  });
});
