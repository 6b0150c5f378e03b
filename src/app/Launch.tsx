import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';

import { t, useTexts } from '../i18n';
import { showAlert } from '../ui/alerts';
import { openExternal } from '../platform/linking';
import { useAppNavigation } from '../navigation/navigation';
import { storeUrl } from '../base/settings';
import { openSignedInRoutes } from '../navigation/signedInRoutes';
import { gatePassed, needsSignIn } from './launchAddress';
import { readGate } from './launchGate';
import { colors, fontSize } from '../base/theme';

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
  const stack = useNavigation();
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    (async () => {
      const { update, signedIn } = await readGate();
      if (update) {
        showUpdateAlert();
        return;
      }
      // the web build's fresh load of a deeper address opens it now; signed out, the form
      // shows instead, with no word of an ended session
      const address = gatePassed();
      // a kept sign-in goes on to its screens; signed out, the launch builds only the form's
      if (signedIn) await openSignedInRoutes();
      if (address && address.routes.some((r) => r.name !== 'App')) {
        if (signedIn || !needsSignIn(address)) {
          stack.reset(address as Parameters<typeof stack.reset>[0]);
          return;
        }
      }
      navigation.open('Login');
    })();
  }, [navigation, stack]);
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
    backgroundColor: colors.palette.mdtp_white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: fontSize.lg, color: colors.palette.black },
});
