import { StyleSheet, Text } from 'react-native';

import { colors, spacing } from '../base/theme';
import { useTexts } from '../i18n';
import { en } from '../i18n/en';

// the English mark, for tests that look for it
export const WAITING_MARK = en['outbox.waiting'];

// Beside a form's field whose upload is kept on the phone.
export function WaitingMark() {
  const { t } = useTexts();
  return (
    <Text style={styles.mark} testID="waiting-mark">
      {t('outbox.waiting')}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { color: colors.waiting, fontWeight: 'bold', marginTop: spacing.xs, textAlign: 'center' },
});
