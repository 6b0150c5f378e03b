import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../base/theme';
import { Glyph } from './Glyph';

export interface StatusBannerProps {
  /** The workflow state to show; empty or missing leaves the text cell empty. */
  status?: string | null;
}

/** A strip with an "info" glyph cell and the state text, on two greys. */
export function StatusBanner({ status }: StatusBannerProps) {
  return (
    <View style={styles.strip} testID="status-banner">
      <View style={styles.glyphCell}>
        <Glyph
          name="info"
          size={fontSize.md}
          color={colors.palette.primary_text}
          testID="info-glyph"
        />
      </View>
      <View style={styles.textCell}>
        <Text style={styles.text}>{status ? ` ${status} ` : ''}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignSelf: 'stretch', minHeight: 28, marginVertical: spacing.xs },
  glyphCell: {
    width: spacing.xxl,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.palette.secondary_gray_bg_dark,
  },
  textCell: {
    flex: 1,
    justifyContent: 'center',
    paddingVertical: spacing.xs,
    backgroundColor: colors.palette.secondary_gray_bg,
  },
  text: { fontSize: fontSize.md, color: colors.palette.primary_text },
});
