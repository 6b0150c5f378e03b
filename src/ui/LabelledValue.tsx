import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../base/theme';
import { shown } from '../base/values';
import { Glyph } from './Glyph';

// A caption with an optional icon, over its value.
export function LabelledValue({
  icon,
  label,
  value,
  bold,
}: {
  icon?: string;
  label: string;
  value: unknown;
  bold?: boolean;
}) {
  return (
    <View style={styles.labelled}>
      <View style={styles.labelRow}>
        {icon ? (
          <Glyph name={icon} size={fontSize.md} color={colors.textMuted} style={styles.icon} />
        ) : null}
        <Text style={styles.label}>{label}</Text>
      </View>
      <Text style={[styles.value, bold && styles.bold]}>{shown(value)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  labelled: { marginTop: spacing.sm, flex: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: spacing.sm },
  label: { color: colors.textMuted, fontSize: fontSize.sm },
  value: { color: colors.text, fontSize: fontSize.md, marginTop: spacing.xxs },
  bold: { fontWeight: 'bold' },
});
