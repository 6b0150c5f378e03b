import { StyleSheet, View } from 'react-native';

// A globe (the usual sign for "language"), drawn with plain views: the module that carries the
// sign-in form's language row then needs no icon font in the form's script.
export function GlobeGlyph({ color }: { color: string }) {
  return (
    <View style={[styles.globe, { borderColor: color }]} testID="globe-glyph">
      <View style={[styles.meridian, { borderColor: color }]} />
      <View style={[styles.equator, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  globe: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  meridian: { position: 'absolute', width: 10, height: 22, borderRadius: 6, borderWidth: 2 },
  equator: { position: 'absolute', width: 22, height: 2 },
});
