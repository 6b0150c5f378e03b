import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';

import { useTexts } from '../i18n';
import { useAppUrlConfig } from './useAppUrlConfig';
import { colors, fontSize } from '../base/theme';

// The placeholder entry has no address; the picker needs a value for it.
const NONE = '';

export function AppUrlConfigScreen() {
  const { server_url, setServerUrl, applyChanges, addresses } = useAppUrlConfig();
  const { t } = useTexts();
  return (
    <View style={styles.screen} testID="app-url-config">
      <View style={styles.card}>
        <Text style={styles.label}>{t('appUrl.title')}</Text>
        <Picker
          testID="server-url-picker"
          selectedValue={server_url ?? NONE}
          onValueChange={(value: string) => setServerUrl(value === NONE ? null : value)}>
          <Picker.Item label={t('appUrl.type')} value={NONE} />
          {addresses.map((address) => (
            <Picker.Item key={address} label={address} value={address} />
          ))}
        </Picker>
      </View>
      <View style={styles.spacer} />
      <Pressable style={styles.button} onPress={applyChanges} accessibilityRole="button">
        <Text style={styles.buttonText}>{t('appUrl.apply')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.palette.view_background },
  card: {
    margin: 16,
    padding: 16,
    backgroundColor: colors.palette.mdtp_white,
    borderRadius: 8,
    elevation: 3,
    shadowColor: colors.palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { fontSize: fontSize.lg, color: colors.palette.primary_text, marginBottom: 8 },
  spacer: { flex: 1 },
  button: {
    backgroundColor: colors.palette.colorPrimary,
    paddingVertical: 15,
    alignItems: 'center',
  },
  buttonText: { color: colors.palette.mdtp_white, fontSize: fontSize.lg, fontWeight: 'bold' },
});
