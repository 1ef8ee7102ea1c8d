// The browser scales the picked photo on a canvas. createImageBitmap turns the
// photo upright from its EXIF orientation before it is drawn.
import type { PickedImage } from './image-picker';
import {
  jpegName,
  PHOTO_QUALITY,
  PhotoUnreadableError,
  scaledSize,
  type ImageScaler,
  type PreparedPhoto,
} from './photo-size';

export type { ImageScaler, PreparedPhoto } from './photo-size';

/**
 * Wraps the callback of `toBlob` in a promise. The browser passes null when it cannot encode the
 * canvas; that becomes a rejection, which `prepare` reports as an unreadable photo.
 */
function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))),
      'image/jpeg',
      PHOTO_QUALITY,
    ),
  );
}

export class CanvasImageScaler implements ImageScaler {
  async prepare(image: PickedImage): Promise<PreparedPhoto> {
    // Declared outside the `try` so that `finally` can reach it; still undefined when fetching or
    // decoding failed.
    let bitmap: ImageBitmap | undefined;
    try {
      const picked = await (await fetch(image.uri)).blob();
      bitmap = await createImageBitmap(picked, { imageOrientation: 'from-image' });
      const size = scaledSize(bitmap.width, bitmap.height);
      const canvas = document.createElement('canvas');
      // The size is set before anything else, because changing it later would clear the canvas and
      // reset the smoothing setting.
      canvas.width = size.width;
      canvas.height = size.height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2D canvas');
      g.imageSmoothingQuality = 'high';
      g.drawImage(bitmap, 0, 0, size.width, size.height);
      const jpeg = await toJpeg(canvas);
      // The object URL keeps the JPEG in memory until `discard` is given this `uri`.
      return { uri: URL.createObjectURL(jpeg), name: jpegName(image), type: 'image/jpeg', ...size };
    } catch (e) {
      throw new PhotoUnreadableError(e);
    } finally {
      // Frees the decoded pixels on success and on failure alike.
      bitmap?.close();
    }
  }

  async discard(uris: readonly string[]): Promise<void> {
    // The page's photos live in memory behind blob: URLs until revoked.
    for (const uri of uris) if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}

export function createImageScaler(): ImageScaler {
  return new CanvasImageScaler();
}
