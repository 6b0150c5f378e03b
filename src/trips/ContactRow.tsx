import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, spacing } from '../base/theme';
import { IconButton } from '../ui/IconButton';
import { Glyph } from '../ui/Glyph';

export interface ContactRowProps {
  icon: string;
  keyText?: string;
  value: string;
  // the second glyph is the row's only touch target
  icon_two?: string;
  callback?: () => void;
  // names the second glyph for screen readers ("Call driver")
  label?: string;
  // two side by side on a card: smaller type and glyph
  compact?: boolean;
  // the row's place in its parent (a card's half)
  style?: StyleProp<ViewStyle>;
}

export function ContactRow({
  icon,
  keyText,
  value,
  icon_two,
  callback,
  label,
  compact = false,
  style,
}: ContactRowProps) {
  const valueStyle = compact ? styles.compactValue : styles.value;
  return (
    <View style={[styles.row, style]}>
      <Glyph
        name={icon}
        size={compact ? fontSize.lg : fontSize.xl + 4}
        color={colors.palette.primary_text}
        style={compact ? styles.compactGlyph : styles.glyph}
      />
      {/* a list shows many of these: a lone value needs no box of its own */}
      {keyText ? (
        <View style={styles.texts}>
          <Text style={styles.caption}>{keyText + ' '}</Text>
          <Text style={valueStyle}>{value}</Text>
        </View>
      ) : (
        <Text style={[styles.texts, valueStyle]}>{value}</Text>
      )}
      {icon_two ? (
        <IconButton
          icon={icon_two}
          label={label ?? icon_two}
          onPress={() => callback?.()}
          size={fontSize.xl + 2}
          color={colors.palette.colorPrimary}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
  glyph: { width: 30, textAlign: 'center', marginRight: spacing.sm },
  texts: { flex: 1 },
  caption: { fontSize: fontSize.sm, color: colors.palette.tab_text_dyna },
  value: { fontSize: fontSize.lg, color: colors.palette.black },
  compactGlyph: { width: 20, textAlign: 'center', marginRight: spacing.xs },
  compactValue: { fontSize: fontSize.md, color: colors.palette.black },
});
