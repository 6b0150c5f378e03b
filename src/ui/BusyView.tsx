import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../base/theme';

// Replaces a screen's content while its busy flag is set; the header stays usable.
export function BusyView() {
  return (
    <View style={styles.busy} testID="busy-indicator">
      <ActivityIndicator size="large" color={colors.palette.colorPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
