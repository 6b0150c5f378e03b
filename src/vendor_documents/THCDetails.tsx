import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HtmlView } from '../platform/htmlView';
import { getBaseUrl } from '../server/baseUrl';
import { BusyView } from '../ui/BusyView';
import { Button } from '../ui/Button';
import { colors, fontSize, spacing, TOUCH_MIN } from '../base/theme';
import { partStyles } from './parts';
import { useTHCDetails } from './useTHCDetails';
import { useTexts } from '../i18n';

export function THCDetails() {
  const thc = useTHCDetails();
  const { t } = useTexts();
  if (thc.loading) return <BusyView />;
  const ticked = thc.isTermsNCondition;

  return (
    <View style={partStyles.screen}>
      <HtmlView html={thc.base64String} serverUrl={getBaseUrl()} />
      <View style={partStyles.bottom}>
        <Pressable
          onPress={thc.toggleCheckBoxValue}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: ticked }}
          style={styles.checkbox}>
          <FontAwesome5
            name={ticked ? 'check-square' : 'square'}
            solid={ticked}
            size={fontSize.xl + 4}
            color={ticked ? colors.palette.colorPrimary : colors.textMuted}
          />
          <Text style={styles.checkboxText}>{t('docs.agree')}</Text>
        </Pressable>
        <Button
          title={t('common.accept')}
          color={ticked ? colors.palette.colorPrimary : colors.palette.gray}
          disabled={!ticked}
          busy={thc.accepting}
          onPress={() => void thc.acceptHTCApiCall()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  checkbox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_MIN,
    marginBottom: spacing.sm,
  },
  checkboxText: {
    marginLeft: spacing.sm,
    color: colors.palette.primary_text,
    fontSize: fontSize.md,
  },
});
