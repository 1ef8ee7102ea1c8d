// Files on the device: the app's cache directory as the temporary directory
// (expo-file-system's File API) and the system viewer through an ACTION_VIEW
// intent carrying a content URI.
import { File, Paths } from 'expo-file-system';
import { AppState } from 'react-native';

/** What the system viewer answered. */
export type ViewerOutcome =
  | { kind: 'opened' }
  | { kind: 'noAppForType' }
  | { kind: 'fileNotFound' }
  | { kind: 'permissionDenied' }
  | { kind: 'error'; message: string };

export interface Files {
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): string;
  /** Writes the bytes to `path`, replacing any file there; resolves once they are stored. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Hands the file to the system's viewer for `mimeType`. */
  openWithViewer(path: string, mimeType: string): Promise<ViewerOutcome>;
}

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Native failures arrive as texts such as "android.content.ActivityNotFoundException: No Activity found …". */
export function viewerOutcomeOf(error: unknown): ViewerOutcome {
  const message = error instanceof Error ? error.message : String(error);
  if (/ActivityNotFoundException|No Activity found/i.test(message)) return { kind: 'noAppForType' };
  if (/SecurityException|Permission Denial|permission denied/i.test(message)) return { kind: 'permissionDenied' };
  if (/FileNotFoundException|No such file/i.test(message)) return { kind: 'fileNotFound' };
  return { kind: 'error', message };
}

const OPENED: ViewerOutcome = { kind: 'opened' };

/** A start that cannot launch is refused at once; one still unsettled after this has launched. */
export const LAUNCH_SETTLE_MS = 1_000;

/**
 * expo-intent-launcher's start resolves only when the user leaves the viewer
 * again (with `{ resultCode }`), or at once for a viewer in its own task; a
 * launch that fails rejects right away. So the first of "the start settled"
 * and "the viewer was launched" gives the outcome, and the caller's progress
 * ends when the viewer appears rather than when it is closed.
 */
export function launchOutcome(start: Promise<unknown>, launched: Promise<void>): Promise<ViewerOutcome> {
  return Promise.race([start.then(() => OPENED, viewerOutcomeOf), launched.then(() => OPENED)]);
}

/** Resolves when the app leaves the foreground (the viewer covers it) or LAUNCH_SETTLE_MS have passed. */
function viewerLaunched(): { launched: Promise<void>; stop: () => void } {
  let stop = () => {};
  const launched = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, LAUNCH_SETTLE_MS);
    const sub = AppState.addEventListener('change', (next) => {
      if (next !== 'active') resolve();
    });
    stop = () => {
      clearTimeout(timer);
      sub.remove();
    };
  });
  return { launched, stop };
}

class ExpoFiles implements Files {
  /** The start of a viewer the user has not left yet: the module refuses another start until then. */
  private openViewer: Promise<unknown> | undefined;

  temporaryDirectory(): string {
    return Paths.cache.uri.replace(/\/+$/, '');
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // A plain write truncates an existing file and closes the stream when done.
    new File(path).write(bytes);
  }

  async openWithViewer(path: string, mimeType: string): Promise<ViewerOutcome> {
    try {
      const file = new File(path);
      if (!file.exists) return { kind: 'fileNotFound' };
      const data = file.contentUri;
      // Loaded on use: the module cannot even be imported outside a device build.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const launcher = require('./intent-start') as typeof import('./intent-start');
      // A second file while a viewer is still open (a split screen) waits for
      // that viewer to be left instead of failing with "already started".
      while (this.openViewer !== undefined) await this.openViewer;
      const start = launcher.startActivityAsync('android.intent.action.VIEW', {
        data,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      const left = start.then(
        () => undefined,
        () => undefined,
      );
      this.openViewer = left;
      void left.then(() => {
        if (this.openViewer === left) this.openViewer = undefined;
      });
      const { launched, stop } = viewerLaunched();
      try {
        return await launchOutcome(start, launched);
      } finally {
        stop();
      }
    } catch (e) {
      return viewerOutcomeOf(e);
    }
  }
}

export function createFiles(): Files {
  return new ExpoFiles();
}
