import { StyleSheet, View } from 'react-native';

import { colors } from '../base/theme';

// The operator's mark and the sign-in background, drawn with plain views: the same on Android
// and the browser, with no vector library and nothing to download before the form shows.

// A triangle from CSS-style borders: apex at (apexX, top), base from left to right at bottom.
function Triangle(props: {
  left: number;
  right: number;
  apexX: number;
  top: number;
  bottom: number;
  color: string;
}) {
  return (
    <View
      style={{
        position: 'absolute',
        left: props.left,
        top: props.top,
        width: 0,
        height: 0,
        borderLeftWidth: props.apexX - props.left,
        borderRightWidth: props.right - props.apexX,
        borderBottomWidth: props.bottom - props.top,
        borderLeftColor: colors.transparent,
        borderRightColor: colors.transparent,
        borderBottomColor: props.color,
      }}
    />
  );
}

// The route's two peaks on the 72-unit square, standing on one base line.
const PEAKS = [
  { left: 16, apexX: 30, right: 44, top: 22 },
  { left: 34, apexX: 46, right: 58, top: 30 },
];
const PEAK_BASE = 50;

// A white road sign with two orange peaks of a route, a road line and the sun; drawn on a
// 72-unit square and scaled to `size`.
export function BrandMark({ size = 72 }: { size?: number }) {
  const u = size / 72;
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no"
      testID="brand-mark">
      <View
        style={[
          styles.sign,
          { left: 2 * u, top: 2 * u, width: 68 * u, height: 68 * u, borderRadius: 16 * u },
        ]}
      />
      {PEAKS.map((peak) => (
        <Triangle
          key={peak.left}
          left={peak.left * u}
          apexX={peak.apexX * u}
          right={peak.right * u}
          top={peak.top * u}
          bottom={PEAK_BASE * u}
          color={colors.palette.colorPrimaryDark}
        />
      ))}
      <View
        style={[
          styles.road,
          { left: 14 * u, top: 54 * u, width: 44 * u, height: 4 * u, borderRadius: 2 * u },
        ]}
      />
      <View
        style={[
          styles.sun,
          { left: 44 * u, top: 12 * u, width: 12 * u, height: 12 * u, borderRadius: 6 * u },
        ]}
      />
    </View>
  );
}

// The brand orange deepening downwards (bands of the darker orange, each a little more
// opaque, half way at most so the Login button still stands out), with two low hills near the
// bottom: the tops of circles far wider than the screen.
const STEPS = 24;
const steps = Array.from({ length: STEPS }, (_, i) => (0.5 * i) / (STEPS - 1));

export function BrandBackground() {
  return (
    <View style={styles.background} pointerEvents="none" testID="brand-background">
      {steps.map((opacity) => (
        <View key={opacity} style={[styles.step, { opacity }]} />
      ))}
      <View style={[styles.hill, styles.farHill]} />
      <View style={[styles.hill, styles.nearHill]} />
    </View>
  );
}

const styles = StyleSheet.create({
  sign: { position: 'absolute', backgroundColor: colors.palette.mdtp_white },
  road: { position: 'absolute', backgroundColor: colors.palette.primary_text },
  sun: { position: 'absolute', backgroundColor: colors.palette.colorPrimary },
  // spelled out: the web's StyleSheet has no absoluteFillObject to spread
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    backgroundColor: colors.palette.colorPrimary,
  },
  step: { flex: 1, backgroundColor: colors.palette.colorPrimaryDark },
  hill: {
    position: 'absolute',
    height: 4000,
    borderRadius: 2000,
    backgroundColor: colors.palette.black,
  },
  farHill: {
    top: '76%',
    left: '-170%',
    right: '-130%',
    opacity: 0.08,
    transform: [{ rotate: '-4deg' }],
  },
  nearHill: {
    top: '85%',
    left: '-130%',
    right: '-170%',
    opacity: 0.1,
    transform: [{ rotate: '5deg' }],
  },
});
