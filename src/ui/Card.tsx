import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, type } from '../base/theme';
import { guardPress } from './pressGuard';

// A white card; pressable when it opens something.
export function Card({
  children,
  onPress,
  label,
  testID,
}: {
  children: ReactNode;
  onPress?: () => void;
  label?: string;
  testID?: string;
}) {
  if (!onPress) {
    return (
      <View style={styles.card} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.card}
      onPress={guardPress(onPress)}
      accessibilityRole="button"
      // the web names the card from the texts it shows, heading first; TalkBack reads the label
      accessibilityLabel={Platform.OS === 'web' ? undefined : label}
      testID={testID}>
      {children}
    </Pressable>
  );
}

export function CardHeading({ text }: { text: string }) {
  return <Text style={styles.heading}>{text}</Text>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginBottom: spacing.md,
    elevation: 2,
  },
  heading: { ...type.title, color: colors.palette.colorPrimary, marginBottom: spacing.sm },
});
