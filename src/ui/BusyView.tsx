import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../base/theme';

// Replaces a screen's content while its busy flag is set; the header stays usable. A label
// says what is being done when it is more than loading ("Downloading PINV-0001.pdf…").
export function BusyView({ label }: { label?: string }) {
  return (
    <View
      style={styles.busy}
      testID="busy-indicator"
      accessibilityLiveRegion="polite"
      accessibilityLabel={label}>
      <ActivityIndicator size="large" color={colors.palette.colorPrimary} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  label: { fontSize: fontSize.md, color: colors.textMuted },
});
