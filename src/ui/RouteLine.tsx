import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing, radius } from '../base/theme';
import { useTexts } from '../i18n';
import { Glyph } from './Glyph';

// From and to with a drawn line between them: a dot at the start, the truck, a pin at the end.
export function RouteLine({ from, to }: { from: string; to: string }) {
  const { t } = useTexts();
  return (
    <View
      style={styles.route}
      accessible
      accessibilityLabel={t('common.fromTo', { from, to })}
      testID="route-line">
      <Text style={styles.city} numberOfLines={2}>
        {from}
      </Text>
      <View style={styles.track} importantForAccessibility="no-hide-descendants">
        <View style={styles.dot} />
        <View style={styles.line} />
        <Glyph name="truck" size={fontSize.md} color={colors.palette.colorPrimary} />
        <View style={styles.line} />
        <Glyph name="map-marker-alt" size={fontSize.md} color={colors.palette.colorPrimary} />
      </View>
      <Text style={[styles.city, styles.to]} numberOfLines={2}>
        {to}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  route: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm, gap: spacing.sm },
  city: {
    flexShrink: 1,
    maxWidth: '35%',
    fontSize: fontSize.md,
    fontWeight: 'bold',
    color: colors.text,
  },
  to: { textAlign: 'right' },
  track: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: {
    width: 8,
    height: 8,
    borderRadius: radius.sm,
    backgroundColor: colors.palette.colorPrimary,
  },
  line: { flex: 1, height: 2, backgroundColor: colors.palette.colorPrimary },
});
