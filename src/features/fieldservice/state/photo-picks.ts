// What a job photo needs beyond the controller: the scaler that prepares it,
// and a note of which job a pick was for, kept across the app's death.
//
// Android may end the app while the camera is open. The picker then keeps the
// photo for the next start, but not the job it was taken for: that is noted
// in storage before the camera opens and removed when the pick returns.
import { provider } from '@/core/container/container';
import { devLog, failureText } from '@/core/log';
import { offlineCacheProvider, secureStorageProvider } from '@/core/providers';
import type { ImagePickerAdapter, PickedImage } from '@/platform/image-picker';
import type { SecureStorage } from '@/platform/secure-storage';

export const PENDING_PHOTO_KEY = 'tamrel.pending_photo_job';

export const PHOTO_LOST = 'The photo taken before the app was closed could not be recovered. Please take it again.';

/** A recovered pick: the photo to finish uploading, or the message saying why there is none. */
export type RecoveredPick = { image: PickedImage } | { message: string };

function noteFailed(e: unknown): void {
  devLog('PendingPhotoPicks', `Could not keep the note of an open pick: ${failureText(e)}`);
}

export class PendingPhotoPicks {
  /**
   * `scope` names the signed-in user on this workspace: a photo is only ever
   * offered back to the user who took it, never to the next one signing in.
   */
  constructor(
    private readonly storage: SecureStorage,
    private readonly scope: () => string | undefined,
  ) {}

  private note(workOrderId: number): string | undefined {
    const scope = this.scope();
    return scope === undefined ? undefined : `${scope}#${workOrderId}`;
  }

  /** Notes that a pick for `workOrderId` is about to open. */
  async opening(workOrderId: number, picker: ImagePickerAdapter): Promise<void> {
    const note = this.note(workOrderId);
    // Best effort: without the note a kept photo is not offered again, but the pick still opens.
    if (picker.keepsPendingPicks && note !== undefined) {
      await this.storage.write(PENDING_PHOTO_KEY, note).catch(noteFailed);
    }
  }

  /** The pick came back to the running app: nothing is pending any more. */
  async returned(picker: ImagePickerAdapter): Promise<void> {
    if (picker.keepsPendingPicks) await this.storage.delete(PENDING_PHOTO_KEY).catch(noteFailed);
  }

  /**
   * The pick for `workOrderId` that the app did not live to receive, when
   * there was one. A note for another job is left for that job's page.
   */
  async recover(workOrderId: number, picker: ImagePickerAdapter): Promise<RecoveredPick | undefined> {
    const note = this.note(workOrderId);
    if (!picker.keepsPendingPicks || note === undefined) return undefined;
    if ((await this.storage.read(PENDING_PHOTO_KEY)) !== note) return undefined;
    await this.storage.delete(PENDING_PHOTO_KEY);
    const pending = await picker.takePendingPick();
    if (pending === undefined) return { message: PHOTO_LOST };
    return 'image' in pending ? { image: pending.image } : { message: pending.failure };
  }
}

export const pendingPhotoPicksProvider = provider((c) => {
  const cache = c.read(offlineCacheProvider);
  return new PendingPhotoPicks(c.read(secureStorageProvider), () => cache.currentScope);
}, 'pendingPhotoPicks');
