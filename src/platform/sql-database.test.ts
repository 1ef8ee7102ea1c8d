/*
 * Checks the retry loop of openWhenFree with openers that fail a set number of times, comparing
 * both the outcome and the attempts used. Waiting is stubbed out, so only the length of the delay
 * list matters.
 */
import { openWhenFree, type SqlDatabase } from './sql-database';

const db: SqlDatabase = { run: async () => {}, first: async () => undefined, exec: async () => {} };

function held(): Error {
  return Object.assign(
    new Error(
      "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
    ),
    { name: 'NoModificationAllowedError' },
  );
}

describe('openWhenFree', () => {
  const noWait = async () => {};

  // Three delays allow four attempts: the fourth held error arrives with attempt at 3, no delay is
  // left, and it is rethrown.
  it.each([
    ['opens once another page lets go of the file', [held(), held()], 'opened', 3],
    ['gives up after the last wait', [held(), held(), held(), held()], 'NoModificationAllowedError', 4],
    ['does not wait for any other failure', [new Error('disk full')], 'disk full', 1],
  ])('%s', async (_case, failures, outcome, attempts) => {
    let tries = 0;
    const result = await openWhenFree(
      async () => {
        // Past the end of the list this is undefined and the open succeeds, so two failures give
        // three tries.
        const failure = failures[tries++];
        if (failure) throw failure;
        return db;
      },
      [0, 0, 0],
      noWait,
    ).then(
      () => 'opened',
      (e: Error) => (e.name === 'Error' ? e.message : e.name),
    );
    expect([result, tries]).toEqual([outcome, attempts]);
  });

  it('also waits when the file is only claimed by the first statement', async () => {
    let statements = 0;
    const lazy: SqlDatabase = {
      ...db,
      first: async () => {
        // Opening succeeds but the first probe query fails, so the retry must cover both steps.
        if (statements++ === 0) throw held();
        return undefined;
      },
    };
    await expect(openWhenFree(async () => lazy, [0], noWait)).resolves.toBe(lazy);
  });
});
