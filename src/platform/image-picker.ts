// Picking one photo from the camera or the gallery with expo-image-picker.
//
// The gallery is the system photo picker, which needs no storage permission.
// The camera needs CAMERA, and on Android 7–9 also WRITE_EXTERNAL_STORAGE,
// which the picker asks for itself (the manifest keeps it for API 28 and below only).
import {
  CameraType,
  type ImagePickerOptions,
  type ImagePickerResult,
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import {
  CAMERA_REFUSED,
  ImagePickFailure,
  pendingPickOf,
  pickFailureMessage,
  pickedImageOf,
  type ImagePickerAdapter,
  type ImageSource,
  type PendingPick,
  type PickedImage,
} from './image-picker-results';

export type { ImagePickerAdapter, ImageSource, PendingPick, PickedImage } from './image-picker-results';
export { ImagePickFailure } from './image-picker-results';

/** 85 of 100, no size limit, full metadata, the rear camera; the system photo picker for the gallery. */
export const PICK_OPTIONS: ImagePickerOptions = Object.freeze({
  mediaTypes: ['images'],
  quality: 0.85,
  exif: true,
  allowsEditing: false,
  cameraType: CameraType.back,
  legacy: false,
}) as ImagePickerOptions;

export class ExpoImagePicker implements ImagePickerAdapter {
  readonly keepsPendingPicks = true;

  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    let result: ImagePickerResult;
    try {
      if (source === 'camera') {
        const permission = await requestCameraPermissionsAsync();
        if (!permission.granted) throw new ImagePickFailure(CAMERA_REFUSED);
        result = await launchCameraAsync(PICK_OPTIONS);
      } else {
        // No media permission is asked for: the system photo picker grants the one picked file.
        result = await launchImageLibraryAsync(PICK_OPTIONS);
      }
    } catch (e) {
      if (e instanceof ImagePickFailure) throw e;
      throw new ImagePickFailure(pickFailureMessage(e, source));
    }
    return pickedImageOf(result);
  }

  async takePendingPick(): Promise<PendingPick | undefined> {
    try {
      return pendingPickOf(await getPendingResultAsync());
    } catch (e) {
      // Reading the kept result's file failed: the photo is there no more.
      return { failure: pickFailureMessage(e, 'camera') };
    }
  }
}

export function createImagePicker(): ImagePickerAdapter {
  return new ExpoImagePicker();
}
