import { StyleSheet, Text } from 'react-native';

import { colors, fontSize } from './theme';

// The red line under a form field; callers show it only while `error` is not empty.
export function FieldError({ error }: { error: string }) {
  return (
    <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {` ${error} `}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { fontSize: fontSize.sm, color: colors.danger, textAlign: 'left' },
});
