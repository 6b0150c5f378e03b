import { StyleSheet, Text, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';

import { useTexts } from '../i18n';
import { useAppUrlConfig } from './useAppUrlConfig';
import { colors, fontSize, radius, spacing } from '../base/theme';
import { BottomButton } from '../ui/Button';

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
      <BottomButton title={t('appUrl.apply')} onPress={applyChanges} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.palette.view_background },
  card: {
    margin: spacing.lg,
    padding: spacing.lg,
    backgroundColor: colors.palette.mdtp_white,
    borderRadius: radius.lg,
    elevation: 3,
    shadowColor: colors.palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { fontSize: fontSize.lg, color: colors.palette.primary_text, marginBottom: spacing.sm },
  spacer: { flex: 1 },
});
