// Taking a job photo, from the picker to the controller: the source asked, the
// open pick noted so it survives the app's death, the description asked, the
// upload started; and a pick the app did not live to receive, finished once the
// job's page is back. The page only answers the questions.
import { ImagePickFailure, type ImagePickerAdapter, type PickedImage } from '@/platform/image-picker';
import { pickFailureMessage } from '@/platform/image-picker-results';
import type { ImageScaler } from '@/platform/photo-size';

import type { JobDetailController } from './job-detail-controller';
import type { PendingPhotoPicks } from './photo-picks';

/** What the page asks the user, and whether it is still there to ask. */
export interface PhotoPickQuestions {
  source(): Promise<'camera' | 'gallery' | undefined>;
  /** undefined when the user gave up; '' for no description */
  description(): Promise<string | undefined>;
  /** false once the page is gone: a pick that returns then is not sent */
  alive(): boolean;
}

export interface PhotoPickParts {
  workOrderId: number;
  controller: Pick<JobDetailController, 'addPhoto' | 'reportActionError'>;
  picker: ImagePickerAdapter;
  picks: PendingPhotoPicks;
  scaler: Pick<ImageScaler, 'discard'>;
}

export class PhotoPickFlow {
  constructor(
    private readonly parts: PhotoPickParts,
    private readonly ask: PhotoPickQuestions,
  ) {}

  /** Asks for the source, opens the picker and, once described, sends the photo. */
  async pickAndAdd(): Promise<void> {
    const { workOrderId, controller, picker, picks, scaler } = this.parts;
    const source = await this.ask.source();
    if (source === undefined || !this.ask.alive()) return;
    let file: PickedImage | undefined;
    await picks.opening(workOrderId, picker);
    try {
      file = await picker.pickImage(source);
    } catch (e) {
      if (this.ask.alive())
        controller.reportActionError(e instanceof ImagePickFailure ? e.message : pickFailureMessage(e, source));
      return;
    } finally {
      await picks.returned(picker);
    }
    if (file === undefined) return;
    if (!this.ask.alive()) return void scaler.discard([file.uri]);
    await this.describeAndAdd(file);
  }

  /** A photo taken while Android ended the app: offered again on this job's page, once. */
  async recover(): Promise<void> {
    const { workOrderId, controller, picker, picks } = this.parts;
    const recovered = await picks.recover(workOrderId, picker);
    if (recovered === undefined || !this.ask.alive()) return;
    if ('message' in recovered) controller.reportActionError(recovered.message);
    else await this.describeAndAdd(recovered.image);
  }

  private async describeAndAdd(file: PickedImage): Promise<void> {
    const description = await this.ask.description();
    // Not sent: the picker's copy (with where it was taken) goes at once.
    if (description === undefined) return void this.parts.scaler.discard([file.uri]);
    await this.parts.controller.addPhoto(file, description === '' ? undefined : description);
  }
}
