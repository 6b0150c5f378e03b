import { Image, ImageBackground, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette } from '../app/Palette';
import { appVersion } from '../platform/device';
import { BusyView } from '../ui/BusyView';
import { TapCounterArea } from './TapCounterArea';
import { useLogin } from './useLogin';

const WHITE = '#FFFFFF';

export function LoginScreen() {
  const {
    state,
    setUserName,
    setPassword,
    checkLogin,
    onTapImage,
    setOtp,
    verifyCode,
    cancelVerification,
  } = useLogin();
  return (
    <ImageBackground
      source={require('../Assets/Images/login_bg.png')}
      style={styles.background}
      imageStyle={styles.backgroundImage}
      resizeMode="cover"
      testID="login-screen">
      {state.loading ? (
        <BusyView />
      ) : state.verification ? (
        <View style={styles.form}>
          <Text style={styles.prompt}>{state.verification.prompt}</Text>
          <TextInput
            style={styles.input}
            placeholder="Verification Code"
            placeholderTextColor={WHITE}
            keyboardType="numeric"
            textContentType="oneTimeCode"
            autoComplete="one-time-code"
            value={state.otp}
            onChangeText={setOtp}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Pressable style={styles.button} onPress={verifyCode} accessibilityRole="button">
            <Text style={styles.buttonText}>{' Verify '}</Text>
          </Pressable>
          <Pressable onPress={cancelVerification} accessibilityRole="button">
            <Text style={styles.link}>Back</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.form}>
          <TapCounterArea onTap={onTapImage} testID="login-logo">
            <View style={styles.logoBlock}>
              <Image source={require('../Assets/Images/quillmara_logo.png')} style={styles.logo} />
              <Text style={styles.title}>TARROWIND</Text>
              <Text style={styles.version}>{'Version ' + appVersion()}</Text>
            </View>
          </TapCounterArea>
          <TextInput
            style={styles.input}
            placeholder="User ID"
            placeholderTextColor={WHITE}
            keyboardType="numeric"
            value={state.userName}
            onChangeText={setUserName}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <TextInput
            style={styles.input}
            placeholder="Password"
            placeholderTextColor={WHITE}
            keyboardType="numeric"
            secureTextEntry
            value={state.password}
            onChangeText={setPassword}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Pressable style={styles.button} onPress={checkLogin} accessibilityRole="button">
            <Text style={styles.buttonText}>{' Login '}</Text>
          </Pressable>
        </View>
      )}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1 },
  // without a size the browser draws the picture at its own pixel size
  backgroundImage: { width: '100%', height: '100%' },
  form: { flex: 1, justifyContent: 'center', paddingHorizontal: 30 },
  logoBlock: { alignItems: 'center', marginBottom: 40 },
  logo: { width: 270, height: 50, resizeMode: 'contain' },
  title: { fontSize: 30, fontWeight: 'bold', color: WHITE, textAlign: 'center', marginTop: 12 },
  version: { fontWeight: 'bold', color: WHITE, textAlign: 'center', marginTop: 4 },
  input: {
    color: WHITE,
    borderBottomWidth: 1,
    borderBottomColor: WHITE,
    fontSize: 16,
    paddingVertical: 8,
    marginBottom: 20,
  },
  button: {
    marginTop: 20,
    backgroundColor: Palette.colorPrimary,
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { color: WHITE, fontSize: 16, fontWeight: 'bold' },
  prompt: { color: WHITE, fontSize: 16, textAlign: 'center', marginBottom: 20 },
  link: { color: WHITE, textAlign: 'center', marginTop: 20, textDecorationLine: 'underline' },
});
