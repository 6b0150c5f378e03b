import { StyleSheet, Text } from 'react-native';

import { colors, fontSize } from '../base/theme';

// The red line under a form field; callers show it only while `error` is not empty.
export function FieldError({ error }: { error: string }) {
  return (
    <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {` ${error} `}
    </Text>
  );
}

const styles = StyleSheet.create({
  // the operator's red at 12, as the forms have always drawn it
  error: { fontSize: fontSize.xs, color: colors.palette.red, textAlign: 'left' },
});
