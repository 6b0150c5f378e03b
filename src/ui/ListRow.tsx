import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing, TOUCH_MIN, type } from '../base/theme';
import { guardPress } from './pressGuard';

export interface ListRowProps {
  title: string;
  // a second, smaller line under the title
  detail?: string | null;
  // a Font Awesome glyph before the texts
  icon?: string;
  onPress: () => void;
  // what TalkBack reads in place of the texts shown
  label?: string;
  testID?: string;
}

// One choice in a list or a panel: a full-width row the person picks, with a line under it.
export const ListRow = memo(function ListRow({
  title,
  detail,
  icon,
  onPress,
  label,
  testID,
}: ListRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={guardPress(onPress)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}>
      {icon ? (
        <FontAwesome5
          name={icon}
          size={fontSize.xl}
          color={colors.palette.primary_text}
          style={styles.glyph}
        />
      ) : null}
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {detail != null ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_MIN,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  glyph: { width: spacing.xl + spacing.xs },
  texts: { flex: 1, justifyContent: 'center' },
  title: { ...type.value, color: colors.text },
  detail: { ...type.caption, color: colors.palette.primary_text, marginTop: spacing.xxs },
});
