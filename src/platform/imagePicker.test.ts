import * as ImagePicker from 'expo-image-picker';

import { pickFromGallery, takePhoto } from './imagePicker';

jest.unmock('./imagePicker');
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
// the picker hands back the cropped copy in the app's cache, its name as Android made it
const ASSET = {
  uri: 'file:///data/user/0/truck.quillmara.vantorel.field/cache/ImagePicker/8f3a%20c1.jpeg',
  width: 3000,
  height: 4000,
};
const picked = { canceled: false, assets: [ASSET] } as unknown as ImagePicker.ImagePickerResult;
const cancelled = { canceled: true, assets: null } as unknown as ImagePicker.ImagePickerResult;
const OPTIONS = { mediaTypes: ['images'], allowsEditing: true, quality: 1, exif: false };

beforeEach(() => jest.resetAllMocks());

it('takes a photo from the gallery with the crop step, asking no permission', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue(picked);
  await expect(pickFromGallery()).resolves.toEqual({ status: 'picked', image: ASSET });
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(OPTIONS);
  expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
});

it('opens the camera only once the permission is granted', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchCameraAsync.mockResolvedValue(picked);
  await expect(takePhoto()).resolves.toEqual({ status: 'picked', image: ASSET });
  expect(picker.launchCameraAsync).toHaveBeenCalledWith(OPTIONS);
});

it('answers denied without opening the camera', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
  await expect(takePhoto()).resolves.toEqual({ status: 'denied' });
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

it.each([
  ['cancelled', cancelled],
  ['without an asset', { canceled: false, assets: [] } as unknown as ImagePicker.ImagePickerResult],
])('answers cancelled when the picker comes back %s', async (_, result) => {
  picker.launchImageLibraryAsync.mockResolvedValue(result);
  await expect(pickFromGallery()).resolves.toEqual({ status: 'cancelled' });
});
