import { useEffect, useRef } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';

import { t, useTexts } from '../i18n';
import { appVersion } from '../platform/device';
import { readItem } from '../platform/store';
import { showAlert } from '../platform/alerts';
import { openExternal } from '../platform/linking';
import { useAppNavigation } from './navigation';
import { storeUrl } from './settings';
import { StoreKeys } from './storeKeys';
import { updateRequired } from './versionGate';
import { colors, fontSize } from '../ui/theme';

function showUpdateAlert(): void {
  showAlert(
    t('launch.updateTitle'),
    t('launch.updateMessage'),
    [
      {
        text: t('launch.updateNow'),
        onPress: () => {
          void openExternal(storeUrl());
          // the user must not get past this screen: show it again when they come back
          showUpdateAlert();
        },
      },
    ],
    { cancelable: false }
  );
}

export function useLaunch(): void {
  const navigation = useAppNavigation();
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    (async () => {
      const latest = await readItem(StoreKeys.latest_vertion);
      if (updateRequired(latest, appVersion())) showUpdateAlert();
      else navigation.open('Login');
    })();
  }, [navigation]);
}

export function LaunchScreen() {
  useLaunch();
  const { t } = useTexts();
  return (
    <View style={styles.screen} testID="launch-screen">
      <StatusBar barStyle="dark-content" />
      <Text style={styles.text}>{t('common.loading')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.mdtp_white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: fontSize.lg, color: colors.black },
});
