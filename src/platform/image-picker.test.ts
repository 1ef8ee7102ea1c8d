/*
 * Checks the photo picker adapter and its pure helpers in plain Jest, with expo-image-picker
 * replaced by mocks. The first suite scripts what the native calls resolve or reject with, runs an
 * ExpoImagePicker, and compares both the value it hands back and the options or calls that reached
 * the module. The next two suites feed raw errors and results straight into pickFailureMessage and
 * pendingPickOf, without the adapter between. The last one records what nativeMultipartForms
 * appends to a form. Messages are compared as full literal texts, so a change of wording in the
 * results module has to be repeated here.
 */
import * as ImagePicker from 'expo-image-picker';

import { ExpoImagePicker, ImagePickFailure } from './image-picker';
import { pendingPickOf, pickFailureMessage } from './image-picker-results';
import { nativeMultipartForms } from './multipart';

// CameraType has to be a real object here: the adapter reads CameraType.back while its module
// loads, to build its options, so without it the import itself would throw. Jest hoists this call
// above the imports, which is why the factory uses nothing declared in the file.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

/**
 * Only the type changes: this is the same mock object the adapter's named imports come from, so a
 * value set here is what the adapter receives.
 */
const mocked = ImagePicker as jest.Mocked<typeof ImagePicker>;
/**
 * The asset has no fileName, so the image read from it must carry the uri alone, without a name
 * key.
 */
const picked = {
  canceled: false,
  assets: [{ uri: 'file:///cache/ImagePicker/IMG_0042.jpg' }],
} as ImagePicker.ImagePickerResult;

/** An error as the native module rejects with: a message and the code named after its exception class. */
const coded = (code: string, message = 'native failure') => Object.assign(new Error(message), { code });

describe('ExpoImagePicker', () => {
  // Resetting drops the scripted results as well as the recorded calls. That keeps mock.calls[0]
  // the current test's own call and lets the not.toHaveBeenCalled checks hold whatever ran before.
  beforeEach(() => jest.resetAllMocks());

  it('takes a photo at quality 0.85 with the rear camera, no size limit', async () => {
    mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as ImagePicker.CameraPermissionResponse);
    mocked.launchCameraAsync.mockResolvedValue(picked);
    expect(await new ExpoImagePicker().pickImage('camera')).toEqual({ uri: 'file:///cache/ImagePicker/IMG_0042.jpg' });
    const options = mocked.launchCameraAsync.mock.calls[0][0];
    expect(options).toMatchObject({ quality: 0.85, cameraType: 'back', exif: true, allowsEditing: false });
    // toMatchObject tolerates extra keys, so a size limit slipped into the options would pass the
    // line above; its absence needs this check.
    expect(options).not.toHaveProperty('maxWidth');
  });

  it('opens the system photo picker for the gallery without asking for any permission', async () => {
    mocked.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'content://media/picker/0/42', fileName: 'site.heic', width: 4000, height: 3000 }],
    } as ImagePicker.ImagePickerResult);
    // The asset's width and height must not come through: toEqual would fail on those extra keys.
    expect(await new ExpoImagePicker().pickImage('gallery')).toEqual({
      uri: 'content://media/picker/0/42',
      name: 'site.heic',
    });
    expect(mocked.launchImageLibraryAsync.mock.calls[0][0]).toMatchObject({ legacy: false, quality: 0.85 });
    expect(mocked.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  // The two rows end in different conditions of pickedImageOf: the first at the canceled flag, the
  // second at the zero length of assets, which is tested before assets[0] is read.
  it.each([
    ['a cancelled pick', { canceled: true, assets: null }],
    ['a pick without assets', { canceled: false, assets: [] }],
  ])('gives nothing for %s from the gallery', async (_name, result) => {
    mocked.launchImageLibraryAsync.mockResolvedValue(result as ImagePicker.ImagePickerResult);
    expect(await new ExpoImagePicker().pickImage('gallery')).toBeUndefined();
  });

  it('says so, and does not open the camera, when camera access is refused', async () => {
    mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as ImagePicker.CameraPermissionResponse);
    // Given an error object, toThrow compares the message only, not the class. The refusal is
    // thrown inside the adapter's try block, so this exact text also shows that its catch passes
    // the failure on instead of wording it again through pickFailureMessage.
    await expect(new ExpoImagePicker().pickImage('camera')).rejects.toThrow(
      new ImagePickFailure("Camera access is off for this app. Allow it in the app's settings to take photos."),
    );
    expect(mocked.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('turns a rejected launch into a failure with a message', async () => {
    mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as ImagePicker.CameraPermissionResponse);
    mocked.launchCameraAsync.mockRejectedValue(coded('ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT'));
    // The promise is kept and awaited twice, so the class and the message are checked on one and
    // the same launch.
    const failure = new ExpoImagePicker().pickImage('camera');
    await expect(failure).rejects.toBeInstanceOf(ImagePickFailure);
    await expect(failure).rejects.toThrow('No camera app is available on this device.');
  });

  it.each([
    ['nothing pending', null, undefined],
    ['a photo kept for the next start', picked, { image: { uri: 'file:///cache/ImagePicker/IMG_0042.jpg' } }],
  ])('reads %s after a restart', async (_name, raw, expected) => {
    // A null from the module must become undefined, while a picker result is wrapped as { image },
    // which is how the caller tells a photo from a { failure }.
    mocked.getPendingResultAsync.mockResolvedValue(raw);
    expect(await new ExpoImagePicker().takePendingPick()).toEqual(expected);
  });

  it('reports a kept photo whose file can no longer be read', async () => {
    // Here the module rejects rather than resolving with an error result. takePendingPick must
    // still resolve, with the failure as a value, and the text names the camera because that
    // source is passed for every pending pick.
    mocked.getPendingResultAsync.mockRejectedValue(coded('ERR_FAILED_TO_READ_FILE'));
    expect(await new ExpoImagePicker().takePendingPick()).toEqual({
      failure: 'The photo from the camera could not be saved. Please try again.',
    });
  });
});

describe('pickFailureMessage', () => {
  // The rows from ERR_SOMETHING_NEW down take the default branch. An unknown code with a message
  // has it appended after a colon, and an empty message leaves the plain sentence with a full
  // stop. A bare string has no message property and is used as the text itself, while undefined
  // yields no text at all.
  it.each([
    // Android 7–9: the picker itself asks for storage along with the camera.
    [
      coded('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions'),
      'camera',
      "Taking photos on this phone needs camera and storage access. Allow both in the app's settings to take photos.",
    ],
    [coded('ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT'), 'camera', 'No camera app is available on this device.'],
    [
      coded('ERR_FAILED_TO_PICK_MEDIA', 'Failed to parse PhotoPicker result'),
      'gallery',
      'The photo from the gallery could not be saved. Please try again.',
    ],
    [coded('ERR_FAILED_TO_WRITE_FILE'), 'camera', 'The photo from the camera could not be saved. Please try again.'],
    [coded('ERR_UNAVAILABLE'), 'camera', 'Photos from the camera are not available here.'],
    [coded('ERR_SOMETHING_NEW', 'Activity is null'), 'gallery', 'Could not open the gallery: Activity is null'],
    [{ code: 'ERR_X', message: '' }, 'camera', 'Could not open the camera.'],
    [{ code: 'ERR_X', message: 'Busy' }, 'camera', 'Could not open the camera: Busy'],
    ['a bare string', 'camera', 'Could not open the camera: a bare string'],
    [undefined, 'gallery', 'Could not open the gallery.'],
  ] as const)('%p from the %s', (error, source, message) => {
    expect(pickFailureMessage(error, source)).toBe(message);
  });
});

describe('pendingPickOf', () => {
  // An object with a string code is read as an error before it is tried as a picker result, so the
  // last row gives a failure although it has no canceled or assets. The empty uri counts as no
  // pick, not as a failure.
  it.each([
    ['null', null, undefined],
    ['a cancelled result', { canceled: true, assets: null }, undefined],
    ['a result with an empty uri', { canceled: false, assets: [{ uri: '' }] }, undefined],
    [
      'a picked photo with its file name',
      { canceled: false, assets: [{ uri: 'file:///c/a.jpg', fileName: 'a.jpg' }] },
      { image: { uri: 'file:///c/a.jpg', name: 'a.jpg' } },
    ],
    [
      'an error result',
      { code: 'ERR_FAILED_TO_READ_FILE', message: "Failed to read a file 'file:///c/a.jpg" },
      { failure: 'The photo from the camera could not be saved. Please try again.' },
    ],
  ])('%s', (_name, raw, expected) => {
    // The rows hold only the fields the function reads, hence the cast to its parameter type.
    expect(pendingPickOf(raw as Parameters<typeof pendingPickOf>[0])).toEqual(expected);
  });
});

describe('nativeMultipartForms', () => {
  it('hands the file to the form as React Native streams it', async () => {
    const appended: unknown[][] = [];
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    await nativeMultipartForms.appendFile(form, 'photo', { uri: 'file:///a/b.jpg', name: 'b.jpg', type: 'image/jpeg' });
    expect(appended).toEqual([['photo', { uri: 'file:///a/b.jpg', name: 'b.jpg', type: 'image/jpeg' }]]);
  });
});
