import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../app/Palette';

export interface StatusBannerProps {
  /** The workflow state to show; empty or missing leaves the text cell empty. */
  status?: string | null;
}

/** A strip with an "info" glyph cell and the state text, on two greys. */
export function StatusBanner({ status }: StatusBannerProps) {
  return (
    <View style={styles.strip} testID="status-banner">
      <View style={styles.glyphCell}>
        <FontAwesome5 name="info" size={14} color={Palette.primary_text} />
      </View>
      <View style={styles.textCell}>
        <Text style={styles.text}>{status ? ` ${status} ` : ''}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignSelf: 'stretch', minHeight: 28, marginVertical: 4 },
  glyphCell: {
    width: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.secondary_gray_bg_dark,
  },
  textCell: {
    flex: 1,
    justifyContent: 'center',
    paddingVertical: 4,
    backgroundColor: Palette.secondary_gray_bg,
  },
  text: { fontSize: 14, color: Palette.primary_text },
});
