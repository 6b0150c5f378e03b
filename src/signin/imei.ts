import { Platform } from 'react-native';

import { StoreKeys } from '../base/storeKeys';
import { t } from '../i18n';
import { showAlert } from '../ui/alerts';
import { imeiNumbers } from '../platform/device';
import { requestPermission } from '../platform/permissions';
import { setJson } from '../platform/store';

// Stores the first IMEI number for the signature screens. Started after a sign-in and
// not waited for, so its dialogs show over Home. With no number, an earlier one stays.
export async function getIMEInumber(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    const granted = await requestPermission('readPhoneState', {
      title: t('signin.phoneStateTitle'),
      message: t('signin.phoneStateMessage'),
    });
    if (!granted) {
      showAlert(t('signin.phoneStateDenied'), '', [{ text: t('common.ok') }]);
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
