// The photo scaler for Node tests: real JPEG bytes decoded and encoded with
// jpeg-js, written beside the source file. Also makes test photos.
import fs from 'fs';
import path from 'path';
import { fileURLToPath, pathToFileURL } from 'url';

import * as jpeg from 'jpeg-js';

import type { PickedImage } from '@/platform/image-picker';
import {
  jpegName,
  PHOTO_QUALITY,
  PhotoUnreadableError,
  scaledSize,
  type ImageScaler,
  type PreparedPhoto,
} from '@/platform/photo-size';

/**
 * Takes a file: URI or a plain path, since callers pass either form.
 */
const filePath = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

/** Averages each target pixel's box of source pixels. */
function shrink(src: { width: number; height: number; data: Uint8Array }, width: number, height: number): Buffer {
  // An unchanged size skips the averaging and returns a copy of the pixels.
  if (width === src.width && height === src.height) return Buffer.from(src.data);
  const out = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * src.height) / height);
    // Each box ends where the next begins, so shrinking 5 rows to 2 averages rows 0-1 and then
    // 2-4. The max keeps a box at least one row deep when the target is taller than the source;
    // otherwise n would be 0 and the division would give NaN.
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * src.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * src.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * src.width) / width));
      const sum = [0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * src.width + sx) * 4;
          sum[0] += src.data[i];
          sum[1] += src.data[i + 1];
          sum[2] += src.data[i + 2];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      // Storing into a Buffer drops the fraction, so a mean of 127.9 becomes 127.
      out[o] = sum[0] / n;
      out[o + 1] = sum[1] / n;
      out[o + 2] = sum[2] / n;
      out[o + 3] = 255;
    }
  }
  return out;
}

export class JpegImageScaler implements ImageScaler {
  /** every prepared photo, in order */
  readonly prepared: PreparedPhoto[] = [];

  async prepare(image: PickedImage): Promise<PreparedPhoto> {
    let decoded: { width: number; height: number; data: Uint8Array };
    try {
      decoded = jpeg.decode(await fs.promises.readFile(filePath(image.uri)), {
        useTArray: true,
        maxMemoryUsageInMB: 1024,
      });
    } catch (e) {
      // A file that cannot be read ends up here as well as bytes that do not decode, so callers
      // see one error type for both.
      throw new PhotoUnreadableError(e);
    }
    const size = scaledSize(decoded.width, decoded.height);
    // jpeg-js takes quality on a scale up to 100, hence the factor.
    const encoded = jpeg.encode({ ...size, data: shrink(decoded, size.width, size.height) }, PHOTO_QUALITY * 100);
    const source = filePath(image.uri);
    // The count of photos already prepared goes into the name, so preparing the same picture again
    // later does not overwrite the earlier result.
    const out = path.join(path.dirname(source), `scaled-${this.prepared.length}-${jpegName(image)}`);
    await fs.promises.writeFile(out, encoded.data);
    const photo: PreparedPhoto = { uri: pathToFileURL(out).href, name: jpegName(image), type: 'image/jpeg', ...size };
    this.prepared.push(photo);
    return photo;
  }

  async discard(uris: readonly string[]): Promise<void> {
    // With force, a file that is already gone is no error, so discarding twice is harmless.
    for (const uri of uris) await fs.promises.rm(filePath(uri), { force: true });
  }
}

/** A JPEG of `width` × `height`: gradients with a little grain, so that it compresses like a photo. */
export function makeJpeg(width: number, height: number, quality = 95): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = 42;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The seed starts from a constant, so equal arguments give equal pixels; the mask keeps it a
      // non-negative 31-bit number.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const i = (y * width + x) * 4;
      const grain = (seed >> 8) & 15;
      // Red and green stay below 230 + 15 and blue peaks at 228 + 15, so no channel passes 255,
      // where a Buffer would wrap around.
      data[i] = (x * 230) / width + grain;
      data[i + 1] = (y * 230) / height + grain;
      data[i + 2] = 128 + 100 * Math.sin((x + y) / 40) + grain;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ width, height, data }, quality).data;
}

/** Width and height of JPEG bytes; throws when they are not a JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  const { width, height } = jpeg.decode(bytes, { maxMemoryUsageInMB: 1024 });
  return { width, height };
}
