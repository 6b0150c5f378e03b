import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing, TOUCH_MIN } from '../base/theme';
import { guardPress } from './pressGuard';

export interface DialogChoice {
  text: string;
  onPress: () => void;
}

// The row of text buttons at the foot of a small web dialog, right-aligned.
export function DialogButtons({
  choices,
  style,
}: {
  choices: readonly DialogChoice[];
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.buttons, style]}>
      {choices.map((choice) => (
        <Pressable
          key={choice.text}
          accessibilityRole="button"
          onPress={guardPress(choice.onPress)}
          style={styles.button}>
          <Text style={styles.buttonText}>{choice.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
  },
  buttonText: { color: colors.palette.colorPrimary, fontWeight: 'bold' },
});
