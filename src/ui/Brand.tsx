import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { colors } from './theme';

// The operator's mark drawn as vectors: a white road sign with the orange arrow of a route,
// sharp at any screen density.
export function BrandMark({ size = 72 }: { size?: number }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 72 72"
      accessibilityElementsHidden
      importantForAccessibility="no">
      <Rect x="2" y="2" width="68" height="68" rx="16" fill={colors.mdtp_white} />
      <Path d="M16 50 L30 22 L40 40 L46 30 L58 50 Z" fill={colors.colorPrimaryDark} />
      <Path d="M14 56 H58" stroke={colors.primary_text} strokeWidth="4" strokeLinecap="round" />
      <Circle cx="50" cy="18" r="6" fill={colors.colorPrimary} />
    </Svg>
  );
}

// The sign-in background: the brand orange deepening downwards, with two soft bands.
export function BrandBackground() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="brand-background">
      <Svg width="100%" height="100%" viewBox="0 0 412 915" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={colors.colorPrimary} />
            <Stop offset="1" stopColor={colors.colorPrimaryDark} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="412" height="915" fill="url(#sky)" />
        <Path
          d="M0 700 C120 640 260 760 412 690 V915 H0 Z"
          fill={colors.black}
          fillOpacity="0.08"
        />
        <Path d="M0 780 C150 730 280 840 412 780 V915 H0 Z" fill={colors.black} fillOpacity="0.1" />
      </Svg>
    </View>
  );
}
