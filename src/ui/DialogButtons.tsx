import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './Button';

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
        <Button
          key={choice.text}
          title={choice.text}
          onPress={choice.onPress}
          variant="text"
          size="compact"
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
});
