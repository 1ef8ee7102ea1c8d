// Files on the device: the app's cache directory as the temporary directory
// (expo-file-system's File API) and the system viewer through an ACTION_VIEW
// intent carrying a content URI.
import { File, Paths } from 'expo-file-system';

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

class ExpoFiles implements Files {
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
      const launcher = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
      await launcher.startActivityAsync('android.intent.action.VIEW', {
        data,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return { kind: 'opened' };
    } catch (e) {
      return viewerOutcomeOf(e);
    }
  }
}

export function createFiles(): Files {
  return new ExpoFiles();
}
