// The Expo modules stand in for the device here; only this adapter's test mocks them
// (jest.mock calls are hoisted above the import).
import { createFiles, LAUNCH_SETTLE_MS, launchOutcome, viewerOutcomeOf, type ViewerOutcome } from './files';

/**
 * Jest moves the mock factories above the other statements and lets them refer to outside
 * variables only when the names begin with `mock`; renaming these two breaks the file.
 */
const mockStartActivity = jest.fn();
/**
 * Plays the disk: a path counts as an existing file once something has been written under it.
 */
const mockExisting = new Map<string, Uint8Array>();

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: mockStartActivity }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } },
  File: class {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    /**
     * A getter, so existence is looked up at each read and a write made after the object was
     * created is seen.
     */
    get exists() {
      return mockExisting.has(this.uri);
    }
    get contentUri() {
      // Only paths under the cache directory are rewritten; others come back unchanged.
      return this.uri.replace(
        'file:///data/user/0/app/cache/',
        'content://app.FileSystemFileProvider/cached_expo_files/',
      );
    }
    write(bytes: Uint8Array) {
      mockExisting.set(this.uri, bytes);
    }
  },
}));

beforeEach(() => {
  mockExisting.clear();
  // A reset also drops implementations and queued one-time results, which clearing the calls alone
  // would leave for the next test.
  mockStartActivity.mockReset();
});

describe('device files', () => {
  it('writes into the cache directory and opens the file by content URI with read permission', async () => {
    const files = createFiles();
    const path = `${files.temporaryDirectory()}/payslip-41.pdf`;
    // The mocked cache URI ends in a slash, so this exact path shows that `temporaryDirectory`
    // gives it without one; otherwise the join would double it.
    expect(path).toBe('file:///data/user/0/app/cache/payslip-41.pdf');
    await files.writeFile(path, new Uint8Array([37, 80, 68, 70]));
    mockStartActivity.mockResolvedValue({ resultCode: 0 });
    await expect(files.openWithViewer(path, 'application/pdf')).resolves.toEqual({ kind: 'opened' });
    // The viewer is another app, which can read the content URI only with the read permission that
    // the flag grants.
    expect(mockStartActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.FileSystemFileProvider/cached_expo_files/payslip-41.pdf',
      type: 'application/pdf',
      flags: 1,
    });
  });

  it('answers file-not-found for a file that is not there, without starting a viewer', async () => {
    await expect(
      createFiles().openWithViewer('file:///data/user/0/app/cache/x.pdf', 'application/pdf'),
    ).resolves.toEqual({
      kind: 'fileNotFound',
    });
    expect(mockStartActivity).not.toHaveBeenCalled();
  });

  it.each([
    [
      'android.content.ActivityNotFoundException: No Activity found to handle Intent { act=android.intent.action.VIEW }',
      { kind: 'noAppForType' },
    ],
    ['java.lang.SecurityException: Permission Denial: opening provider', { kind: 'permissionDenied' }],
    ['java.io.FileNotFoundException: open failed: ENOENT', { kind: 'fileNotFound' }],
    ['ActivityAlreadyStartedException', { kind: 'error', message: 'ActivityAlreadyStartedException' }],
  ])('reads the native failure %p', (message, outcome) => {
    // A message that matches no known failure is kept word for word in an `error` outcome, as the
    // last row shows.
    expect(viewerOutcomeOf(new Error(message))).toEqual(outcome);
  });

  // What expo-intent-launcher's start does: resolves with the activity result when
  // the viewer is left (at once for a viewer in its own task), rejects at once
  // with a CodedException when nothing can be launched.
  const never = new Promise<never>(() => {});
  // Each row lets one side decide: with `never` as the start, only the launch signal can give
  // `opened`, and with `never` as the launch signal, the start's own result or rejection must.
  // Starts are functions so that a rejected promise exists only once its row runs, with a handler
  // attached.
  it.each<[string, () => Promise<unknown>, Promise<void>, ViewerOutcome]>([
    ['viewer launched, still open', () => never, Promise.resolve(), { kind: 'opened' }],
    ['viewer in its own task: result at once', () => Promise.resolve({ resultCode: 0 }), never, { kind: 'opened' }],
    [
      'no app for PDFs',
      () =>
        Promise.reject(
          Object.assign(new Error('android.content.ActivityNotFoundException: No Activity found to handle Intent'), {
            code: 'ERR_UNEXPECTED',
          }),
        ),
      never,
      { kind: 'noAppForType' },
    ],
    [
      'a start refused while another viewer is open',
      () =>
        Promise.reject(
          Object.assign(new Error('IntentLauncher activity is already started.'), {
            code: 'E_ACTIVITY_ALREADY_STARTED',
          }),
        ),
      never,
      { kind: 'error', message: 'IntentLauncher activity is already started.' },
    ],
  ])('gives the outcome when %s', async (_name, start, launched, outcome) => {
    await expect(launchOutcome(start(), launched)).resolves.toEqual(outcome);
  });

  it('ends once the viewer is up, and starts a second viewer only after the first is left', async () => {
    jest.useFakeTimers();
    try {
      const files = createFiles();
      const a = 'file:///data/user/0/app/cache/a.pdf';
      const b = 'file:///data/user/0/app/cache/b.pdf';
      await files.writeFile(a, new Uint8Array([1]));
      await files.writeFile(b, new Uint8Array([2]));
      // Replaced by the promise's own `resolve` when the first start is called; until then,
      // calling it does nothing.
      let leaveFirst: (result: unknown) => void = () => {};
      // The one-time implementation is used up by the first start, which stays pending; later
      // starts fall through to the result set below.
      mockStartActivity.mockImplementationOnce(() => new Promise((resolve) => (leaveFirst = resolve)));
      mockStartActivity.mockResolvedValue({ resultCode: 0 });

      const first = files.openWithViewer(a, 'application/pdf');
      // The async form also lets promise callbacks run between timers. The first start is still
      // pending here, so `opened` comes from the settle time passing.
      await jest.advanceTimersByTimeAsync(LAUNCH_SETTLE_MS);
      await expect(first).resolves.toEqual({ kind: 'opened' });

      const second = files.openWithViewer(b, 'application/pdf');
      // Five settle times go by without another start, so the second call is waiting for the first
      // viewer to be left, not for a timer.
      await jest.advanceTimersByTimeAsync(LAUNCH_SETTLE_MS * 5);
      expect(mockStartActivity).toHaveBeenCalledTimes(1);

      leaveFirst({ resultCode: 0 });
      await expect(second).resolves.toEqual({ kind: 'opened' });
      expect(mockStartActivity).toHaveBeenCalledTimes(2);
      expect(mockStartActivity.mock.calls[1][1]).toMatchObject({ data: expect.stringContaining('b.pdf') });
    } finally {
      // Done in `finally` so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
