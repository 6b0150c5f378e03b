import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
} from 'react-native';

import { appVersion } from '../platform/device';
import { BrandBackground, BrandMark } from '../ui/Brand';
import { EyeGlyph } from '../ui/EyeGlyph';
import { Button } from '../ui/Button';
import { TextField } from '../ui/TextField';
import { colors, fontSize, spacing, TOUCH_MIN, touchTarget, type } from '../base/theme';
import { useTexts } from '../i18n';
import { LanguageRow } from '../ui/LanguageChoice';
import { TapCounterArea } from './TapCounterArea';
import { useLogin } from './useLogin';

export function LoginScreen() {
  const login = useLogin();
  const { t } = useTexts();
  const { state } = login;
  const [passwordShown, setPasswordShown] = useState(false);
  const passwordRef = useRef<TextInputInstance>(null);
  return (
    <View style={styles.background} testID="login-screen">
      <BrandBackground />
      {state.loading ? (
        // white on the orange: the brand colour would not show
        <View style={styles.busy} testID="busy-indicator">
          <ActivityIndicator size="large" color={colors.onPrimary} />
          <Text style={styles.busyText}>{t('signin.signingIn')}</Text>
        </View>
      ) : state.verification ? (
        <View style={styles.form}>
          <Text style={styles.prompt}>{state.verification.prompt}</Text>
          <TextField
            light
            label={t('signin.verificationCode')}
            keyboardType="numeric"
            textContentType="oneTimeCode"
            autoComplete="one-time-code"
            value={state.otp}
            onChangeText={login.setOtp}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={login.verifyCode}
          />
          <Button
            title={t('signin.verify')}
            onPress={login.verifyCode}
            color={colors.palette.colorPrimaryDark}
            style={styles.button}
          />
          <Pressable
            onPress={login.cancelVerification}
            accessibilityRole="button"
            style={styles.linkButton}>
            <Text style={styles.link}>{t('common.back')}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.form}>
          <TapCounterArea onTap={login.onTapImage} testID="login-logo">
            <View style={styles.logoBlock}>
              <BrandMark />
              <Text style={styles.title}>{t('brand.name')}</Text>
              <Text style={styles.version}>{t('signin.version', { version: appVersion() })}</Text>
            </View>
          </TapCounterArea>
          <TextField
            light
            label={t('signin.userId')}
            keyboardType="numeric"
            value={state.userName}
            onChangeText={login.setUserName}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <TextField
            light
            inputRef={passwordRef}
            label={t('signin.password')}
            keyboardType="numeric"
            secureTextEntry={!passwordShown}
            value={state.password}
            onChangeText={login.setPassword}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={login.checkLogin}
            right={
              <Pressable
                onPress={() => setPasswordShown((shown) => !shown)}
                accessibilityRole="button"
                accessibilityLabel={t(
                  passwordShown ? 'signin.hidePassword' : 'signin.showPassword'
                )}
                style={styles.eye}>
                <EyeGlyph crossed={passwordShown} color={colors.onPrimary} />
              </Pressable>
            }
          />
          <Button
            title={t('signin.login')}
            onPress={login.checkLogin}
            color={colors.palette.colorPrimaryDark}
            style={styles.button}
          />
          <LanguageRow />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.palette.colorPrimary },
  form: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  busyText: { ...type.value, color: colors.onPrimary, fontWeight: 'bold' },
  logoBlock: { alignItems: 'center', marginBottom: spacing.xxl },
  title: { ...type.display, color: colors.onPrimary, textAlign: 'center', marginTop: spacing.md },
  version: {
    fontWeight: 'bold',
    fontSize: fontSize.md,
    color: colors.onPrimary,
    textAlign: 'center',
    marginTop: spacing.xs,
  },
  eye: touchTarget,
  button: { marginTop: spacing.xl },
  prompt: { ...type.value, color: colors.onPrimary, textAlign: 'center', marginBottom: spacing.lg },
  linkButton: { minHeight: TOUCH_MIN, justifyContent: 'center', marginTop: spacing.md },
  link: {
    color: colors.onPrimary,
    fontSize: fontSize.lg,
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
});
