import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PermissionsAndroid } from 'react-native';

import { requestPermission, requestPermissions, type AppPermission } from './permissions';

jest.unmock('./permissions');

const ALL: AppPermission[] = [
  'camera',
  'readPhoneState',
  'readContacts',
  'fineLocation',
  'coarseLocation',
  'readExternalStorage',
  'writeExternalStorage',
];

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

// Android answers "denied" without a dialog for a permission the manifest lacks.
it('asks only for permissions the app declares', async () => {
  const declared: string[] = JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8'))
    .expo.android.permissions;
  let asked: string[] = [];
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (names) => {
    asked = names;
    return {} as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
  });
  await requestPermissions(ALL);
  expect(asked).toHaveLength(ALL.length);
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
