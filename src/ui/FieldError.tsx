import { StyleSheet, Text } from 'react-native';

import { Palette } from '../app/Palette';

// The red line under a form field; callers show it only while `error` is not empty.
export function FieldError({ error }: { error: string }) {
  return <Text style={styles.error}>{` ${error} `}</Text>;
}

const styles = StyleSheet.create({
  error: { fontSize: 12, color: Palette.red, textAlign: 'left' },
});
