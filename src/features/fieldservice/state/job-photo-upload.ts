// A job photo's way to the server, beside the job page's other actions: scaled
// first, then uploaded with progress; a failed upload keeps the scaled photo
// for "Retry" until it is cancelled. Runs as one of the page's actions, one at
// a time with the others.
import type { BusyAction } from '@/core/state/busy-action';
import type { PickedImage } from '@/platform/image-picker';
import type { ImageScaler, PreparedPhoto } from '@/platform/photo-size';

/** The photo being sent: scaled first, then uploaded; a failed upload keeps the scaled photo for "Retry". */
export interface PhotoUpload {
  stage: 'preparing' | 'sending' | 'failed';
  /** the share sent while sending, 0 to 1; undefined when the size is unknown */
  progress?: number;
  /** why the last upload failed */
  error?: string;
}

/** What the upload changes on the job page. */
export interface PhotoUploadChanges {
  action?: 'none' | 'addingPhoto';
  photoUpload?: PhotoUpload;
  clearPhotoUpload?: boolean;
  actionError?: string;
  clearActionError?: boolean;
}

/** The job page the upload belongs to. */
export interface PhotoUploadHost {
  /** the page's actions: the photo is one of them */
  readonly actions: BusyAction;
  photoUpload(): PhotoUpload | undefined;
  show(changes: PhotoUploadChanges): void;
  /** the open execution's id; undefined, with `refusal` shown, when the job has none */
  openExecutionId(refusal: string): number | undefined;
  send(
    executionId: number,
    photo: PreparedPhoto,
    description: string | undefined,
    options: { signal: AbortSignal; onUploadProgress: (fraction: number | undefined) => void },
  ): Promise<unknown>;
  reload(): Promise<void>;
  scaler(): ImageScaler;
}

interface KeptPhoto {
  executionId: number;
  photo: PreparedPhoto;
  description?: string;
  /** the picker's copy the photo was scaled from */
  pickedUri: string;
}

export class JobPhotoUpload {
  /** the scaled photo of the upload under way or failed */
  private kept?: KeptPhoto;
  private abort?: AbortController;
  /** moves on with every photo started or cancelled, so a late step of an older one does nothing */
  private run = 0;

  constructor(private readonly host: PhotoUploadHost) {}

  /**
   * Scales the photo, then uploads it with progress. A photo that cannot be
   * read or scaled sends nothing; a failed upload keeps the scaled photo for
   * `retry()` until `cancel()`.
   */
  async add(file: PickedImage, description?: string): Promise<void> {
    const host = this.host;
    if (host.actions.isBusy()) return this.discardFiles(file.uri);
    const executionId = host.openExecutionId('Check in before adding a photo.');
    if (executionId === undefined) return this.discardFiles(file.uri);
    this.cancel();
    const run = this.run;
    host.show({ action: 'addingPhoto', photoUpload: { stage: 'preparing' }, clearActionError: true });
    await this.runPhoto(run, async (signal) => {
      let photo: PreparedPhoto;
      try {
        photo = await host.scaler().prepare(file);
      } catch (e) {
        this.discardFiles(file.uri);
        throw e;
      }
      if (run !== this.run) return this.discardFiles(photo.uri, file.uri);
      this.kept = { executionId, photo, description, pickedUri: file.uri };
      await this.uploadKept(run, signal);
    });
  }

  /** Sends the kept photo of a failed upload again, as it was prepared. */
  async retry(): Promise<void> {
    if (this.kept === undefined || this.host.photoUpload()?.stage !== 'failed' || this.host.actions.isBusy()) return;
    const run = this.run;
    await this.runPhoto(run, (signal) => this.uploadKept(run, signal));
  }

  /** Stops the upload under way (or drops the failed one's photo); nothing is reported. */
  cancel(): void {
    this.run += 1;
    this.abort?.abort();
    this.abort = undefined;
    this.discardKept();
    if (this.host.photoUpload() !== undefined) this.host.show({ action: 'none', clearPhotoUpload: true });
  }

  /** The page is gone for good (sign-out): the upload stops and its files go. */
  dispose(): void {
    this.abort?.abort();
    this.discardKept();
  }

  /** One busy action for the photo; a cancelled one leaves the state to `cancel()`. */
  private async runPhoto(run: number, work: (signal: AbortSignal) => Promise<void>): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    await this.host.actions.run({
      start: () => undefined,
      work: () => work(abort.signal),
      finish: (o) => {
        if (run !== this.run) return;
        this.abort = undefined;
        if (o.ok) {
          this.host.show({ action: 'none', clearPhotoUpload: true });
        } else if (this.kept === undefined) {
          // Nothing was sent: the photo could not be read or scaled.
          this.host.show({ action: 'none', clearPhotoUpload: true, actionError: o.message });
        } else {
          this.host.show({ action: 'none', photoUpload: { stage: 'failed', error: o.message } });
        }
      },
      during: 'addingPhoto',
      reload: () => this.host.reload(),
    });
  }

  private async uploadKept(run: number, signal: AbortSignal): Promise<void> {
    const kept = this.kept;
    if (kept === undefined) return;
    this.host.show({ action: 'addingPhoto', photoUpload: { stage: 'sending', progress: 0 }, clearActionError: true });
    // Whole percents: the dialog shows no finer steps.
    let shown = 0;
    const onUploadProgress = (fraction: number | undefined) => {
      if (run !== this.run) return;
      const percent = fraction === undefined ? -1 : Math.floor(fraction * 100);
      if (percent === shown) return;
      shown = percent;
      this.host.show({ photoUpload: { stage: 'sending', progress: fraction } });
    };
    await this.host.send(kept.executionId, kept.photo, kept.description, { signal, onUploadProgress });
    if (run !== this.run) return;
    // Sent: the dialog closes while the page, still busy, reloads the work order.
    this.discardKept();
    this.host.show({ clearPhotoUpload: true });
    await this.host.reload();
  }

  /**
   * A photo's files go once it is sent or given up: the picker's copy keeps
   * where the photo was taken, and neither is needed again.
   */
  private discardFiles(...uris: string[]): void {
    void this.host.scaler().discard(uris);
  }

  private discardKept(): void {
    const kept = this.kept;
    this.kept = undefined;
    if (kept !== undefined) this.discardFiles(kept.photo.uri, kept.pickedUri);
  }
}
