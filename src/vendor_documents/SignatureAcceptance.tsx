import { StyleSheet, Text, View } from 'react-native';

import { SignatureCapture } from '../platform/signature';
import { BusyView } from '../ui/BusyView';
import { Button } from '../ui/Button';
import { colors, fontSize, radius, spacing } from '../base/theme';
import { useSignatureAcceptance, type SignatureScreenName } from './useSignatureAcceptance';
import { useTexts } from '../i18n';
import { en } from '../i18n/en';

// the English hint, for tests that look for it
export const SIGN_HINT = en['sign.hint'];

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
        <View style={styles.pad} testID="signature-frame">
          {show ? (
            <SignatureCapture
              ref={pad}
              onChange={_signaturePadChange}
              onError={_signaturePadError}
            />
          ) : null}
          {/* where to sign: drawn over the pad, never part of the signature's image */}
          <View style={styles.guide} pointerEvents="none" testID="signature-baseline">
            <Text style={styles.cross} importantForAccessibility="no">
              ✕
            </Text>
            <View style={styles.baseline} />
          </View>
          <Text style={styles.hint} pointerEvents="none">
            {t('sign.hint')}
          </Text>
        </View>
        <View style={styles.buttons}>
          <Button
            title={t('sign.clear')}
            color={colors.palette.mid_gray}
            variant="outline"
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
  pad: {
    flex: 1,
    backgroundColor: colors.surface,
    margin: spacing.md,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.palette.mid_gray,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  guide: {
    position: 'absolute',
    left: spacing.xl,
    right: spacing.xl,
    bottom: '30%',
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  cross: { fontSize: fontSize.xl, color: colors.textMuted, marginRight: spacing.sm },
  baseline: {
    flex: 1,
    height: 2,
    backgroundColor: colors.palette.mid_gray,
    marginBottom: spacing.xs,
  },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '22%',
    textAlign: 'center',
    fontSize: fontSize.md,
    color: colors.textMuted,
  },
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
