import * as ImagePicker from 'expo-image-picker';

import { ExpoImagePicker } from './image-picker';
import { nativeMultipartForms } from './multipart';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const mocked = ImagePicker as jest.Mocked<typeof ImagePicker>;
const picked = {
  canceled: false,
  assets: [{ uri: 'file:///cache/ImagePicker/IMG_0042.jpg' }],
} as ImagePicker.ImagePickerResult;

describe('ExpoImagePicker', () => {
  beforeEach(() => jest.resetAllMocks());

  it('takes a photo at quality 0.85 with the rear camera, no size limit', async () => {
    mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as ImagePicker.CameraPermissionResponse);
    mocked.launchCameraAsync.mockResolvedValue(picked);
    expect(await new ExpoImagePicker().pickImage('camera')).toEqual({ uri: 'file:///cache/ImagePicker/IMG_0042.jpg' });
    const options = mocked.launchCameraAsync.mock.calls[0][0];
    expect(options).toMatchObject({ quality: 0.85, cameraType: 'back', exif: true, allowsEditing: false });
    expect(options).not.toHaveProperty('maxWidth');
  });

  it.each([
    ['a cancelled pick', { canceled: true, assets: null }],
    ['a pick without assets', { canceled: false, assets: [] }],
  ])('gives nothing for %s from the gallery', async (_name, result) => {
    mocked.launchImageLibraryAsync.mockResolvedValue(result as ImagePicker.ImagePickerResult);
    expect(await new ExpoImagePicker().pickImage('gallery')).toBeUndefined();
    expect(mocked.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it('does not open the camera without its permission', async () => {
    mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as ImagePicker.CameraPermissionResponse);
    expect(await new ExpoImagePicker().pickImage('camera')).toBeUndefined();
    expect(mocked.launchCameraAsync).not.toHaveBeenCalled();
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
