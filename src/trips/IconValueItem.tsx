import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../base/theme';
import { Glyph } from '../ui/Glyph';

export interface IconValueItemProps {
  icon: string;
  keyText?: string;
  value: string;
}

// Ignores touches: the card wraps two of these in one touch target.
export function IconValueItem({ icon, keyText, value }: IconValueItemProps) {
  return (
    <View style={styles.item} pointerEvents="none">
      <Glyph
        name={icon}
        size={fontSize.xl}
        color={colors.palette.primary_text}
        style={styles.glyph}
      />
      {/* a longer caption wraps inside its half instead of running under its neighbour */}
      <View style={styles.texts}>
        {keyText ? <Text style={styles.caption}>{keyText + ' '}</Text> : null}
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', flex: 1, minWidth: 0 },
  glyph: { width: 26, textAlign: 'center', marginRight: spacing.xs },
  texts: { flexShrink: 1 },
  caption: { fontSize: fontSize.sm, color: colors.palette.tab_text_dyna },
  value: { fontSize: fontSize.sm, color: colors.palette.black },
});
