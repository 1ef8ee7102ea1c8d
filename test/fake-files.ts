import type { Files, ViewerOutcome } from '@/platform/files';

/** In-memory files for tests: records what was written and opened; the viewer's answer is settable. */
export class FakeFiles implements Files {
  readonly written = new Map<string, Uint8Array>();
  readonly writes: { path: string; bytes: Uint8Array }[] = [];
  readonly opened: { path: string; mimeType: string }[] = [];
  viewerOutcome: ViewerOutcome = { kind: 'opened' };

  constructor(readonly directory = '/tmp/fake-cache') {}

  temporaryDirectory(): string {
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const copy = new Uint8Array(bytes);
    this.written.set(path, copy);
    this.writes.push({ path, bytes: copy });
  }

  async openWithViewer(path: string, mimeType: string): Promise<ViewerOutcome> {
    this.opened.push({ path, mimeType });
    if (!this.written.has(path)) return { kind: 'fileNotFound' };
    return this.viewerOutcome;
  }

  /** The last written file's path and bytes. */
  get lastWrite(): { path: string; bytes: Uint8Array } | undefined {
    return this.writes[this.writes.length - 1];
  }
}
