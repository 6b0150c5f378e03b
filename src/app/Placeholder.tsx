import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

// Stands in for a screen that is not built yet.
export function Placeholder() {
  const route = useRoute();
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{route.name}</Text>
      <Text style={styles.note}>This screen is on its way.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e7f0fa' },
  text: { fontSize: 18, color: '#58585a' },
  note: { fontSize: 14, color: '#999999', marginTop: 8 },
});
