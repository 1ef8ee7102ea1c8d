// What a photo is sent as, shared by every platform's scaler: a JPEG of at
// most 1,600 pixels on its long side, never enlarged.
import type { PickedImage } from './image-picker';

/** The longest side a photo is sent at; smaller photos keep their size. */
export const MAX_PHOTO_SIDE = 1600;
/** JPEG quality of the sent photo, 0 to 1. */
export const PHOTO_QUALITY = 0.85;

/** A photo ready to send: a JPEG file of at most `MAX_PHOTO_SIDE` pixels on its long side. */
export interface PreparedPhoto {
  /** file:// URI on a device, blob: URL on the web */
  uri: string;
  /** the part's file name, always ending in ".jpg" */
  name: string;
  type: 'image/jpeg';
  width: number;
  height: number;
}

export interface ImageScaler {
  /** Fails with `PhotoUnreadableError` when the image cannot be read or scaled. */
  prepare(image: PickedImage): Promise<PreparedPhoto>;
  /**
   * Deletes the app's own copies of a photo once it is sent or given up: the
   * picker's copy (which keeps the photo's metadata, where it was taken
   * included) and the scaled file. Anything outside the app's cache is left
   * alone. Never fails.
   */
  discard(uris: readonly string[]): Promise<void>;
}

export class PhotoUnreadableError extends Error {
  /** what the decoder or encoder said, for the developer */
  readonly detail: string;

  constructor(cause: unknown) {
    super('This photo could not be read. Take it again or choose another one.');
    this.name = 'PhotoUnreadableError';
    this.detail = cause instanceof Error ? cause.message : String(cause);
  }
}

/** The size a `width` × `height` image is sent at. */
export function scaledSize(width: number, height: number, maxSide = MAX_PHOTO_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const factor = maxSide / longest;
  return {
    width: Math.max(1, Math.min(maxSide, Math.round(width * factor))),
    height: Math.max(1, Math.min(maxSide, Math.round(height * factor))),
  };
}

/** The picked file's name with a ".jpg" extension: "IMG_0042.HEIC" → "IMG_0042.jpg". */
export function jpegName(image: PickedImage): string {
  const last = image.uri.slice(image.uri.lastIndexOf('/') + 1).split(/[?#]/)[0];
  let own = image.name ?? last;
  try {
    own = image.name ?? decodeURIComponent(last);
  } catch {
    // a malformed escape: keep the name as written
  }
  const dot = own.lastIndexOf('.');
  const stem = (dot > 0 ? own.slice(0, dot) : own).trim();
  return `${stem === '' ? 'photo' : stem}.jpg`;
}
