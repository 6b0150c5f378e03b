import { StyleSheet, View } from 'react-native';

// An eye (crossed out when `crossed`), drawn with plain views: the sign-in form's script
// then needs no icon font.
export function EyeGlyph({ color, crossed }: { color: string; crossed: boolean }) {
  return (
    <View style={styles.box} testID={crossed ? 'eye-crossed' : 'eye'}>
      <View style={[styles.outline, { borderColor: color }]}>
        <View style={[styles.pupil, { backgroundColor: color }]} />
      </View>
      {crossed ? <View style={[styles.slash, { backgroundColor: color }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  outline: {
    width: 24,
    height: 15,
    borderWidth: 2,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pupil: { width: 7, height: 7, borderRadius: 4 },
  slash: { position: 'absolute', width: 2, height: 26, transform: [{ rotate: '45deg' }] },
});
