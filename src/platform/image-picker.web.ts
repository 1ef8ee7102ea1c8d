// The browser opens a file chooser; the picked file comes back as a blob: URL
// that does not carry the file's name, so the name is passed along.
import { type ImagePickerOptions, launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

// On the web './image-picker' resolves to this very file: the shared pieces
// come from the Android adapter's own module path.
import type { ImagePickerAdapter, ImageSource, PendingPick, PickedImage } from './image-picker';
import { ImagePickFailure, pickFailureMessage, pickedImageOf } from './image-picker-results';

export type { ImagePickerAdapter, ImageSource, PendingPick, PickedImage } from './image-picker';
export { ImagePickFailure } from './image-picker-results';

const PICK_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.85,
  exif: true,
  allowsEditing: false,
};

export class WebImagePicker implements ImagePickerAdapter {
  // A page reload ends the chooser with it; nothing is kept.
  readonly keepsPendingPicks = false;

  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    try {
      return pickedImageOf(
        source === 'camera' ? await launchCameraAsync(PICK_OPTIONS) : await launchImageLibraryAsync(PICK_OPTIONS),
      );
    } catch (e) {
      throw new ImagePickFailure(pickFailureMessage(e, source));
    }
  }

  async takePendingPick(): Promise<PendingPick | undefined> {
    return undefined;
  }
}

export function createImagePicker(): ImagePickerAdapter {
  return new WebImagePicker();
}
