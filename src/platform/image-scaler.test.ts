/*
 * Checks the device's photo scaler and the two pure helpers it builds on, without any native code.
 * Both Expo modules are mocked: a fake manipulator context records the calls made on it, and a set
 * of paths plays the files on disk. The prepare tests choose what `manipulate` returns before they
 * call the scaler; the discard test fills the set, runs the scaler and compares what is left. The
 * size and name helpers run directly on tables of inputs and results.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { ExpoImageScaler } from './image-scaler';
import { jpegName, PhotoUnreadableError, scaledSize } from './photo-size';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

// The files in the app's cache, as expo-file-system would see them.
const mockCached = new Set<string>();
// Jest lifts this call above the imports and lets the factory refer to an outer variable only when
// its name begins with "mock". The set is read inside the methods, so it exists by the time they
// run.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/app.tamrel/cache' } },
  File: class {
    readonly path: string;
    constructor(path: string) {
      this.path = path;
    }
    get exists() {
      return mockCached.has(this.path);
    }
    delete() {
      // Throws before the set is touched, so a file that refuses deletion stays listed.
      if (this.path.endsWith('locked.jpg')) throw new Error('EBUSY');
      mockCached.delete(this.path);
    }
  },
}));

const manipulate = ImageManipulator.manipulate as jest.Mock;

/** A manipulator context over an image of `width` × `height`, as the native module hands back. */
function nativeImage(width: number, height: number) {
  const saved = { uri: 'file:///cache/ImageManipulator/out.jpg', width: 0, height: 0 };
  const ref = {
    width,
    height,
    release: jest.fn(),
    saveAsync: jest.fn(async () => saved),
  };
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => ref), release: jest.fn() };
  // The same context stands for the loader and the scaling step.
  context.resize.mockImplementation((size: { width: number; height: number }) => {
    // Writes the new size into the shared `ref`, so the next render reports it. For 4000 × 3000
    // the scaler has read the source size before this runs; afterwards the same object says 1600 ×
    // 1200.
    ref.width = size.width;
    ref.height = size.height;
    return context;
  });
  // Reads `ref` when called, so the saved size is the one after any resize and not the 0 × 0
  // placeholder.
  ref.saveAsync.mockImplementation(async () => ({ ...saved, width: ref.width, height: ref.height }));
  return { context, ref };
}

describe('ExpoImageScaler', () => {
  // A reset also drops the return value, so each prepare test has to set its own.
  beforeEach(() => manipulate.mockReset());

  it.each([
    ['a 4,000 × 3,000 photo comes down to 1,600 × 1,200', 4000, 3000, { width: 1600, height: 1200 }],
    ['a small photo keeps its size, re-encoded', 1024, 768, undefined],
  ])('%s, saved as JPEG at 0.85', async (_name, width, height, resized) => {
    const { context, ref } = nativeImage(width, height);
    // Both `manipulate` calls of one `prepare` get this context, so it is released twice; the
    // checks below ask only that a release happened.
    manipulate.mockReturnValue(context);
    const photo = await new ExpoImageScaler().prepare({ uri: 'file:///cache/ImagePicker/IMG_1.HEIC' });
    if (resized) expect(context.resize).toHaveBeenCalledWith(resized);
    else expect(context.resize).not.toHaveBeenCalled();
    expect(ref.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.85 });
    expect(context.release).toHaveBeenCalled();
    expect(ref.release).toHaveBeenCalled();
    expect(photo).toEqual({
      uri: 'file:///cache/ImageManipulator/out.jpg',
      name: 'IMG_1.jpg',
      type: 'image/jpeg',
      ...(resized ?? { width, height }),
    });
  });

  it('says the photo cannot be read when the image loader fails', async () => {
    // No `release` is needed here: the first render rejects, and `prepare` leaves before its
    // release loop.
    const context = {
      renderAsync: jest.fn(async () => {
        throw Object.assign(new Error('Could not load the image: file:///gone.jpg'), {
          code: 'ERR_IMAGE_LOADING_FAILED',
        });
      }),
    };
    manipulate.mockReturnValue(context);
    // Turns the rejection into a value, so its class and its fields can both be checked; a photo
    // returned by mistake would fail the class check.
    const failure = await new ExpoImageScaler().prepare({ uri: 'file:///gone.jpg' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PhotoUnreadableError);
    expect(failure).toMatchObject({
      message: 'This photo could not be read. Take it again or choose another one.',
      detail: 'Could not load the image: file:///gone.jpg',
    });
  });
});

describe('ExpoImageScaler.discard', () => {
  it("deletes the app's own photo files only, and never fails", async () => {
    const cache = 'file:///data/user/0/app.tamrel/cache';
    const own = [`${cache}/ImagePicker/4f1c.jpeg`, `${cache}/ImageManipulator/77aa.jpg`];
    // Each is refused for its own reason: another scheme, a folder outside the cache, a path that
    // climbs out through `/../`, and a sibling folder that matches the cache path only until its
    // closing slash.
    const others = [
      'content://media/external/images/media/42',
      'file:///storage/emulated/0/DCIM/Camera/IMG_0042.jpg',
      `${cache}/../files/session.json`,
      'file:///data/user/0/app.tamrel/cache-other/x.jpg',
    ];
    for (const uri of [...own, ...others, `${cache}/ImagePicker/locked.jpg`]) mockCached.add(uri);
    await expect(
      new ExpoImageScaler().discard([...own, ...others, `${cache}/ImagePicker/locked.jpg`, `${cache}/gone.jpg`]),
    ).resolves.toBeUndefined();
    expect([...mockCached].sort()).toEqual([...others, `${cache}/ImagePicker/locked.jpg`].sort());
  });
});

describe('scaledSize', () => {
  // The longer side is capped at 1600 and the other follows, rounded: 900 × 1600 / 1601 = 899.4
  // gives 899, and 10 × 1600 / 9000 = 1.8 gives 2. Smaller photos are not enlarged.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 1600, 1600, 1600],
    [1601, 900, 1600, 899],
    [9000, 10, 1600, 2],
    [10, 9000, 2, 1600],
    [120, 80, 120, 80],
  ])('%i × %i is sent at %i × %i', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });
});

describe('jpegName', () => {
  // A given name wins over the URI. Otherwise the last path segment counts, without its query and
  // percent-decoded; a malformed escape stays as it is, a leading dot does not start an extension,
  // and an empty result becomes "photo".
  it.each([
    [{ uri: 'file:///cache/ImagePicker/IMG_0042.HEIC' }, 'IMG_0042.jpg'],
    [{ uri: 'blob:http://localhost/1f2e', name: 'after-repair.png' }, 'after-repair.jpg'],
    [{ uri: 'file:///cache/Site%20photo.jpeg?x=1' }, 'Site photo.jpg'],
    [{ uri: 'file:///cache/bad%E0%A4%A.jpg' }, 'bad%E0%A4%A.jpg'],
    [{ uri: 'content://media/picker/0/42' }, '42.jpg'],
    [{ uri: 'file:///cache/.hidden' }, '.hidden.jpg'],
    [{ uri: 'file:///cache/', name: '' }, 'photo.jpg'],
  ])('%o is sent as %s', (image, name) => {
    expect(jpegName(image)).toBe(name);
  });
});
