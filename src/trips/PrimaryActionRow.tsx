import { StyleSheet, View } from 'react-native';

import { spacing } from '../base/theme';
import { Button } from '../ui/Button';

export interface PrimaryActionRowProps {
  primaryButton?: string | null;
  // the card passes its own open action, so the button never sits there doing nothing
  onPress?: () => void;
}

export function PrimaryActionRow({ primaryButton, onPress }: PrimaryActionRowProps) {
  return (
    <View style={styles.row}>
      {primaryButton ? (
        <Button title={primaryButton} onPress={onPress ?? (() => undefined)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: spacing.xs },
});
