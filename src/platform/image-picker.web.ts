// The browser opens a file chooser; the picked file comes back as a blob: URL
// that does not carry the file's name, so the name is passed along.
import * as ImagePicker from 'expo-image-picker';

// Type-only: on the web './image-picker' resolves to this very file.
import type { ImagePickerAdapter, ImageSource, PickedImage } from './image-picker';

export type { ImagePickerAdapter, ImageSource, PickedImage } from './image-picker';

const PICK_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.85,
  exif: true,
  allowsEditing: false,
};

export class WebImagePicker implements ImagePickerAdapter {
  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(PICK_OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
    if (result.canceled || result.assets.length === 0) return undefined;
    const asset = result.assets[0];
    return { uri: asset.uri, name: asset.fileName ?? undefined };
  }
}

export function createImagePicker(): ImagePickerAdapter {
  return new WebImagePicker();
}
