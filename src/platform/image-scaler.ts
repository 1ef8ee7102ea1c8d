// Shrinking a picked photo before it is uploaded: a phone photo is 3–15 MB,
// which a site's mobile line often cannot carry. On a device the scaling is
// expo-image-manipulator's, whose image loader turns the photo upright first.
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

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

export class ExpoImageScaler implements ImageScaler {
  async prepare(image: PickedImage): Promise<PreparedPhoto> {
    try {
      const loader = ImageManipulator.manipulate(image.uri);
      const source = await loader.renderAsync();
      const size = scaledSize(source.width, source.height);
      const context = ImageManipulator.manipulate(source);
      if (size.width !== source.width || size.height !== source.height) context.resize(size);
      const scaled = await context.renderAsync();
      const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
      // Native bitmaps: freed now rather than whenever the JS side is collected.
      for (const shared of [loader, context, scaled, source]) shared.release();
      return { uri: saved.uri, name: jpegName(image), type: 'image/jpeg', width: saved.width, height: saved.height };
    } catch (e) {
      throw new PhotoUnreadableError(e);
    }
  }

  async discard(uris: readonly string[]): Promise<void> {
    // The picker and the manipulator both write into the app's cache folder.
    const cache = Paths.cache.uri.replace(/\/*$/, '/');
    for (const uri of uris) {
      if (!uri.startsWith(cache) || uri.includes('/../')) continue;
      try {
        const file = new File(uri);
        if (file.exists) file.delete();
      } catch {
        // Already gone, or the cache is being cleared: nothing left to do.
      }
    }
  }
}

export function createImageScaler(): ImageScaler {
  return new ExpoImageScaler();
}
