import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { appVersion } from '../platform/device';
import { BrandBackground, BrandMark } from '../ui/Brand';
import { EyeGlyph } from '../ui/EyeGlyph';
import { TouchMark } from '../ui/TouchMark';
import { Button } from '../ui/Button';
import { TextField, type TextFieldProps } from '../ui/TextField';
import { colors, fontSize, spacing, type } from '../base/theme';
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
          <SignInField
            label={t('signin.verificationCode')}
            textContentType="oneTimeCode"
            autoComplete="one-time-code"
            value={state.otp}
            onChangeText={login.setOtp}
            returnKeyType="go"
            onSubmitEditing={login.verifyCode}
          />
          <SignInButton title={t('signin.verify')} onPress={login.verifyCode} />
          <Button
            title={t('common.back')}
            onPress={login.cancelVerification}
            variant="text"
            color={colors.onPrimary}
            style={styles.linkButton}
          />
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
          <SignInField
            label={t('signin.userId')}
            value={state.userName}
            onChangeText={login.setUserName}
            autoComplete="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <SignInField
            inputRef={passwordRef}
            label={t('signin.password')}
            secureTextEntry={!passwordShown}
            value={state.password}
            onChangeText={login.setPassword}
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={login.checkLogin}
            right={
              <TouchMark
                onPress={() => setPasswordShown((shown) => !shown)}
                label={t(passwordShown ? 'signin.hidePassword' : 'signin.showPassword')}>
                <EyeGlyph crossed={passwordShown} color={colors.onPrimary} />
              </TouchMark>
            }
          />
          <SignInButton title={t('signin.login')} onPress={login.checkLogin} />
          <LanguageRow />
        </View>
      )}
    </View>
  );
}

// Every sign-in field stands on the orange and takes digits exactly as typed.
function SignInField(props: TextFieldProps) {
  return (
    <TextField light keyboardType="numeric" autoCapitalize="none" autoCorrect={false} {...props} />
  );
}

function SignInButton(props: { title: string; onPress: () => void }) {
  return <Button {...props} color={colors.palette.colorPrimaryDark} style={styles.button} />;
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
  button: { marginTop: spacing.xl },
  prompt: { ...type.value, color: colors.onPrimary, textAlign: 'center', marginBottom: spacing.lg },
  linkButton: { marginTop: spacing.md },
});
