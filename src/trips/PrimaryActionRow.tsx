import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, TOUCH_MIN } from '../base/theme';
import { guardPress } from '../ui/pressGuard';

export interface PrimaryActionRowProps {
  primaryButton?: string | null;
  // the card passes its own open action, so the button never sits there doing nothing
  onPress?: () => void;
}

export function PrimaryActionRow({ primaryButton, onPress }: PrimaryActionRowProps) {
  return (
    <View style={styles.row}>
      {primaryButton ? (
        <Pressable
          style={styles.button}
          onPress={guardPress(onPress)}
          accessibilityRole="button"
          accessibilityLabel={primaryButton}>
          <Text style={styles.text}>{primaryButton}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: 4 },
  button: {
    backgroundColor: colors.palette.colorPrimary,
    borderRadius: 4,
    paddingHorizontal: 14,
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
  },
  text: { color: colors.palette.mdtp_white, fontWeight: 'bold', fontSize: fontSize.md },
});
