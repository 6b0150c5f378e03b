import { Image, StyleSheet, View } from 'react-native';

import { BRAND_BACKGROUND_SVG, BRAND_MARK_SVG } from './brandDrawings';

// The browser draws SVG itself: an image of the markup keeps the vector library out of the
// script the sign-in form waits for.
const asImage = (svg: string) => ({ uri: 'data:image/svg+xml;utf8,' + encodeURIComponent(svg) });

export function BrandMark({ size = 72 }: { size?: number }) {
  return (
    <Image
      source={asImage(BRAND_MARK_SVG)}
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

export function BrandBackground() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="brand-background">
      <Image source={asImage(BRAND_BACKGROUND_SVG)} style={styles.fill} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
