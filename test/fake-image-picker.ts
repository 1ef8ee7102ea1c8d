// An image picker without a camera or gallery: the test says what the next
// pick yields and sees which sources were asked for.
import {
  ImagePickFailure,
  type ImagePickerAdapter,
  type ImageSource,
  type PendingPick,
  type PickedImage,
} from '@/platform/image-picker';

export class FakeImagePicker implements ImagePickerAdapter {
  /** the next pick's result; undefined = the user cancels */
  next: PickedImage | undefined;
  /** when set, the next pick fails with this message */
  failure: string | undefined;
  /** what a pick the app did not live to receive left behind */
  pending: PendingPick | undefined;
  keepsPendingPicks = true;
  readonly requests: ImageSource[] = [];

  constructor(next?: PickedImage) {
    this.next = next;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    this.requests.push(source);
    if (this.failure !== undefined) throw new ImagePickFailure(this.failure);
    return this.next;
  }

  async takePendingPick(): Promise<PendingPick | undefined> {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }
}
