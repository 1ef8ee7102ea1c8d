// The Expo modules stand in for the device here; only this adapter's test mocks them
// (jest.mock calls are hoisted above the import).
import { createFiles, viewerOutcomeOf } from './files';

const mockStartActivity = jest.fn();
const mockExisting = new Map<string, Uint8Array>();

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: mockStartActivity }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } },
  File: class {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      return mockExisting.has(this.uri);
    }
    get contentUri() {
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
  mockStartActivity.mockReset();
});

describe('device files', () => {
  it('writes into the cache directory and opens the file by content URI with read permission', async () => {
    const files = createFiles();
    const path = `${files.temporaryDirectory()}/payslip-41.pdf`;
    expect(path).toBe('file:///data/user/0/app/cache/payslip-41.pdf');
    await files.writeFile(path, new Uint8Array([37, 80, 68, 70]));
    mockStartActivity.mockResolvedValue({ resultCode: 0 });
    await expect(files.openWithViewer(path, 'application/pdf')).resolves.toEqual({ kind: 'opened' });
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
    expect(viewerOutcomeOf(new Error(message))).toEqual(outcome);
  });
});
