import { Platform } from 'react-native';

import { StoreKeys } from '../base/storeKeys';
import { showAlert } from '../platform/alerts';
import { imeiNumbers } from '../platform/device';
import { requestPermission } from '../platform/permissions';
import { setJson } from '../platform/store';

export const PHONE_STATE_RATIONALE = {
  title: 'Android phone state  permission',
  message: 'App needs phone state permission',
};
export const PHONE_STATE_DENIED = 'READ_PHONE_STATE Permission Denied.';

// Stores the first IMEI number for the signature screens. Started after a sign-in and
// not waited for, so its dialogs show over Home. With no number, an earlier one stays.
export async function getIMEInumber(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    const granted = await requestPermission('readPhoneState', PHONE_STATE_RATIONALE);
    if (!granted) {
      showAlert(PHONE_STATE_DENIED, '', [{ text: 'OK' }]);
      return;
    }
    const numbers = await imeiNumbers();
    const first = numbers[0];
    if (first) await setJson(StoreKeys.imei_number, first);
  } catch {
    // the permission and device modules are native and reject with plain errors; the sign-in
    // has succeeded, and a missing number is not the user's concern
  }
}
