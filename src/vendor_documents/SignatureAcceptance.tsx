import { StyleSheet, View } from 'react-native';

import { SignatureCapture } from '../platform/signature';
import { BusyView } from '../ui/BusyView';
import { Button } from '../ui/Button';
import { colors, spacing } from '../ui/theme';
import { useSignatureAcceptance, type SignatureScreenName } from './useSignatureAcceptance';
import { useTexts } from '../i18n';

function SignatureScreen({ screenName }: { screenName: SignatureScreenName }) {
  const {
    show,
    isloading,
    pad,
    _signaturePadChange,
    _signaturePadError,
    refreshView,
    uploadSignature,
  } = useSignatureAcceptance(screenName);
  const { t } = useTexts();
  // The pad stays mounted under the busy cover, so after a refused Submit it still
  // shows the drawing that `signature` holds.
  return (
    <View style={styles.screen}>
      <View
        style={styles.screen}
        importantForAccessibility={isloading ? 'no-hide-descendants' : 'auto'}>
        <View style={styles.pad}>
          {show ? (
            <SignatureCapture
              ref={pad}
              onChange={_signaturePadChange}
              onError={_signaturePadError}
            />
          ) : null}
        </View>
        <View style={styles.buttons}>
          <Button
            title={t('sign.clear')}
            color={colors.mid_gray}
            onPress={refreshView}
            style={styles.button}
          />
          <Button
            title={t('common.submit')}
            onPress={() => void uploadSignature()}
            busy={isloading}
            style={styles.button}
          />
        </View>
      </View>
      {isloading ? (
        <View style={styles.cover}>
          <BusyView />
        </View>
      ) : null}
    </View>
  );
}

export function VendorSignaturePad() {
  return <SignatureScreen screenName="VendorSignaturePad" />;
}

export function TdsSignaturePad() {
  return <SignatureScreen screenName="TdsSignaturePad" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  pad: { flex: 1, backgroundColor: colors.surface },
  buttons: { flexDirection: 'row', padding: spacing.sm, gap: spacing.sm },
  button: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface,
  },
});
