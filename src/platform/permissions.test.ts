import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PermissionsAndroid } from 'react-native';

import { APP_PERMISSIONS, requestPermission, requestPermissions } from './permissions';

jest.unmock('./permissions');

afterEach(() => jest.restoreAllMocks());

it('asks Android for each permission by its manifest name and maps the answers', async () => {
  const asked: string[][] = [];
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (names) => {
    asked.push(names);
    return {
      'android.permission.CAMERA': 'granted',
      'android.permission.READ_PHONE_STATE': 'never_ask_again',
      'android.permission.READ_CONTACTS': 'denied',
    } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
  });
  const answers = await requestPermissions([
    'camera',
    'readPhoneState',
    'readContacts',
    'fineLocation',
  ]);
  expect(asked).toEqual([
    [
      'android.permission.CAMERA',
      'android.permission.READ_PHONE_STATE',
      'android.permission.READ_CONTACTS',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
  ]);
  expect(answers).toEqual({
    camera: 'granted',
    readPhoneState: 'never_ask_again',
    readContacts: 'denied',
    // no answer: Android had nothing to grant
    fineLocation: 'unavailable',
  });
});

it('knows the seven permissions the app uses, in the order the sign-in asks for them', async () => {
  let asked: string[] = [];
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (names) => {
    asked = names;
    return {} as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
  });
  await requestPermissions(APP_PERMISSIONS);
  expect(asked).toEqual([
    'android.permission.CAMERA',
    'android.permission.READ_PHONE_STATE',
    'android.permission.READ_CONTACTS',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
});

// Android answers "denied" without a dialog for a permission the manifest lacks.
it('asks only for permissions the app declares', async () => {
  const declared: string[] = JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8'))
    .expo.android.permissions;
  let asked: string[] = [];
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (names) => {
    asked = names;
    return {} as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
  });
  await requestPermissions(APP_PERMISSIONS);
  expect(asked).toHaveLength(APP_PERMISSIONS.length);
  expect(asked.filter((name) => !declared.includes(name))).toEqual([]);
});

it.each([
  ['granted', true],
  ['denied', false],
  ['never_ask_again', false],
])('one permission answered %s is granted: %s', async (result, granted) => {
  const request = jest
    .spyOn(PermissionsAndroid, 'request')
    .mockResolvedValue(result as Awaited<ReturnType<typeof PermissionsAndroid.request>>);
  await expect(
    requestPermission('camera', { title: 'Camera', message: 'To photograph the POD' })
  ).resolves.toBe(granted);
  expect(request).toHaveBeenCalledWith('android.permission.CAMERA', {
    title: 'Camera',
    message: 'To photograph the POD',
    buttonPositive: 'OK',
  });
});
