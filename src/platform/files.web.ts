// The browser has no file system for the app: "written" files are kept in
// memory by path, and the viewer is a new tab showing the file from a blob URL.
import type { Files, ViewerOutcome } from './files';

export type { Files, ViewerOutcome } from './files';

// Long enough for the new tab to load the document, then the memory is freed.
const REVOKE_AFTER_MS = 60_000;

export class BrowserFiles implements Files {
  private readonly stored = new Map<string, Uint8Array>();

  temporaryDirectory(): string {
    return 'memory://tmp';
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.stored.set(path, new Uint8Array(bytes));
  }

  async openWithViewer(path: string, mimeType: string): Promise<ViewerOutcome> {
    const bytes = this.stored.get(path);
    if (bytes === undefined) return { kind: 'fileNotFound' };
    try {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      // Not "noopener": with it window.open always answers null, hiding a blocked pop-up.
      const tab = window.open(url, '_blank');
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      if (tab === null) return { kind: 'error', message: 'the browser blocked the new tab.' };
      tab.opener = null;
      return { kind: 'opened' };
    } catch (e) {
      return { kind: 'error', message: e instanceof Error ? e.message : String(e) };
    }
  }
}

export function createFiles(): Files {
  return new BrowserFiles();
}
