import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { BRAND_BACKGROUND_SVG, BRAND_MARK_SVG } from './brandDrawings';

export function BrandMark({ size = 72 }: { size?: number }) {
  return (
    <SvgXml
      xml={BRAND_MARK_SVG}
      width={size}
      height={size}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

export function BrandBackground() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="brand-background">
      <SvgXml xml={BRAND_BACKGROUND_SVG} width="100%" height="100%" />
    </View>
  );
}
