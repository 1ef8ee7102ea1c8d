// The pure part of picking a photo: what the picker's results and errors mean,
// fed with the shapes expo-image-picker hands back (tested without a device).
import type * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'gallery';

/** A picked image file on this device. */
export interface PickedImage {
  /** file:// URI of the image (a blob: URL on the web) */
  uri: string;
  /** the file's own name where the URI does not end in it (the web) */
  name?: string;
}

/** What a pick left behind when Android ended the app while the camera or gallery was open. */
export type PendingPick = { image: PickedImage } | { failure: string };

export interface ImagePickerAdapter {
  /**
   * The picked image, or undefined when the user cancelled. Fails with
   * `ImagePickFailure` (a message for the user) when no image could be had.
   */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
  /** true where a pick can outlive the app (Android) and `takePendingPick` can recover it */
  readonly keepsPendingPicks: boolean;
  /** The result of a pick the app did not live to receive; undefined when there is none. Read once. */
  takePendingPick(): Promise<PendingPick | undefined>;
}

export class ImagePickFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickFailure';
  }
}

export const CAMERA_REFUSED = "Camera access is off for this app. Allow it in the app's settings to take photos.";
const STORAGE_REFUSED =
  "Taking photos on this phone needs camera and storage access. Allow both in the app's settings to take photos.";

/**
 * The user's message for a failed pick, from the error expo-image-picker
 * raised (a coded error on Android) or handed back as an error result.
 */
export function pickFailureMessage(error: unknown, source: ImageSource): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const from = source === 'camera' ? 'the camera' : 'the gallery';
  switch (code) {
    case 'ERR_USER_REJECTED_PERMISSIONS':
      return source === 'camera' ? STORAGE_REFUSED : `Access to ${from} was refused.`;
    case 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT':
      return 'No camera app is available on this device.';
    case 'ERR_FAILED_TO_PICK_MEDIA':
    case 'ERR_FAILED_TO_READ_FILE':
    case 'ERR_FAILED_TO_WRITE_FILE':
    case 'ERR_FAILED_TO_CREATE_FILE':
    case 'ERR_FAILED_TO_WRITE_EXIF_DATA_TO_FILE':
      return `The photo from ${from} could not be saved. Please try again.`;
    case 'ERR_UNAVAILABLE':
      return `Photos from ${from} are not available here.`;
    default: {
      const said = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
      const text = typeof said === 'string' ? said : '';
      return text !== '' ? `Could not open ${from}: ${text}` : `Could not open ${from}.`;
    }
  }
}

/** The picked image of a picker result; undefined for a cancelled or empty one. */
export function pickedImageOf(result: ImagePicker.ImagePickerResult): PickedImage | undefined {
  if (result.canceled || !result.assets || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  if (typeof asset.uri !== 'string' || asset.uri === '') return undefined;
  return asset.fileName ? { uri: asset.uri, name: asset.fileName } : { uri: asset.uri };
}

/**
 * What `getPendingResultAsync` gave: null when nothing is pending, a picker
 * result, or an error result ({ code, message }).
 */
export function pendingPickOf(
  raw: ImagePicker.ImagePickerResult | ImagePicker.ImagePickerErrorResult | null | undefined,
): PendingPick | undefined {
  if (raw === null || raw === undefined) return undefined;
  if ('code' in raw && typeof raw.code === 'string') return { failure: pickFailureMessage(raw, 'camera') };
  const image = pickedImageOf(raw as ImagePicker.ImagePickerResult);
  return image ? { image } : undefined;
}
