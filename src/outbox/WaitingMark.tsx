import { StyleSheet, Text } from 'react-native';

import { colors } from '../base/theme';

export const WAITING_MARK = 'Waiting to send';

// Beside a form's field whose upload is kept on the phone.
export function WaitingMark() {
  return (
    <Text style={styles.mark} testID="waiting-mark">
      {WAITING_MARK}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { color: colors.waiting, fontWeight: 'bold', marginTop: 6, textAlign: 'center' },
});
