import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { AppPermission } from './permissionNames';

export { APP_PERMISSIONS, type AppPermission } from './permissionNames';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | 'unavailable';

export interface PermissionRationale {
  title: string;
  message: string;
}

const ANDROID_NAMES: Record<AppPermission, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  readPhoneState: PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE,
  readContacts: PermissionsAndroid.PERMISSIONS.READ_CONTACTS,
  fineLocation: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  coarseLocation: PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
  readExternalStorage: PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
  writeExternalStorage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
};

function answerOf(result: string | undefined): PermissionAnswer {
  if (result === 'granted' || result === 'denied' || result === 'never_ask_again') return result;
  return 'unavailable';
}

// Several permissions in one request; the platform asks for each that is not yet granted.
export async function requestPermissions(
  permissions: readonly AppPermission[]
): Promise<Partial<Record<AppPermission, PermissionAnswer>>> {
  const answers: Partial<Record<AppPermission, PermissionAnswer>> = {};
  if (Platform.OS !== 'android') {
    for (const p of permissions) answers[p] = 'unavailable';
    return answers;
  }
  const results = await PermissionsAndroid.requestMultiple(
    permissions.map((p) => ANDROID_NAMES[p])
  );
  for (const p of permissions) answers[p] = answerOf(results[ANDROID_NAMES[p]]);
  return answers;
}

// One permission; the rationale shows before asking again after an earlier refusal.
// True only when granted.
export async function requestPermission(
  permission: AppPermission,
  rationale?: PermissionRationale
): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  const result = await PermissionsAndroid.request(
    ANDROID_NAMES[permission],
    rationale ? { ...rationale, buttonPositive: 'OK' } : undefined
  );
  return result === PermissionsAndroid.RESULTS.GRANTED;
}
