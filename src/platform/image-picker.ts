// Picking one photo from the camera or the gallery with expo-image-picker.
import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'gallery';

/** A picked image file on this device. */
export interface PickedImage {
  /** file:// URI of the image (a blob: URL on the web) */
  uri: string;
  /** the file's own name where the URI does not end in it (the web) */
  name?: string;
}

export interface ImagePickerAdapter {
  /** The picked image, or undefined when the user cancelled (or refused access). */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}

/** 85 of 100, no size limit, full metadata, the rear camera. */
export const PICK_OPTIONS: ImagePicker.ImagePickerOptions = Object.freeze({
  mediaTypes: ['images'],
  quality: 0.85,
  exif: true,
  allowsEditing: false,
  cameraType: ImagePicker.CameraType.back,
}) as ImagePicker.ImagePickerOptions;

export class ExpoImagePicker implements ImagePickerAdapter {
  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    if (source === 'camera') {
      // Without the permission the camera cannot open; treat a refusal like cancelling.
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return undefined;
    }
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(PICK_OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
    if (result.canceled || result.assets.length === 0) return undefined;
    return { uri: result.assets[0].uri };
  }
}

export function createImagePicker(): ImagePickerAdapter {
  return new ExpoImagePicker();
}
