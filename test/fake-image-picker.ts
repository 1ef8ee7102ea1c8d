// An image picker without a camera or gallery: the test says what the next
// pick yields and sees which sources were asked for.
import type { ImagePickerAdapter, ImageSource, PickedImage } from '@/platform/image-picker';

export class FakeImagePicker implements ImagePickerAdapter {
  /** the next pick's result; undefined = the user cancels */
  next: PickedImage | undefined;
  readonly requests: ImageSource[] = [];

  constructor(next?: PickedImage) {
    this.next = next;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    this.requests.push(source);
    return this.next;
  }
}
