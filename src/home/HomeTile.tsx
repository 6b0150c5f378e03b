import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { en } from '../i18n/en';
import { useTexts, type PlainKey } from '../i18n';
import { colors, fontSize, radius, spacing } from '../base/theme';

// One kind of pending work: icon, title and a round count badge; the whole card is the target.
// Outside English the tile also spells out its abbreviation (LR, POD, TDS) under its name.
export function HomeTile({
  title,
  hint,
  icon,
  count,
  onPress,
}: {
  title: PlainKey;
  hint: PlainKey;
  icon: string;
  count: number;
  onPress: () => void;
}) {
  const { t, language } = useTexts();
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint={t(hint)}
      // the English name, whatever the language, so the ID stays one
      testID={`home-tile-${en[title]}`}>
      <View style={styles.row}>
        <FontAwesome5 name={icon} size={fontSize.xl + 2} color={colors.palette.tab_text_dyna} />
        <View style={styles.names}>
          <Text style={styles.title}>{t(title)}</Text>
          {language !== 'en' ? <Text style={styles.hint}>{t(hint)}</Text> : null}
        </View>
        <View style={styles.badge}>
          <Text style={styles.count}>{' ' + count + ' '}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.palette.mdtp_white,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
    elevation: 3,
    shadowColor: colors.palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginLeft: spacing.md },
  title: { fontSize: fontSize.tile, color: colors.palette.primary_text },
  hint: { fontSize: fontSize.sm, color: colors.palette.tab_text_dyna, marginTop: spacing.xxs },
  badge: {
    backgroundColor: colors.palette.mdtp_white,
    borderWidth: 2,
    borderColor: colors.palette.line_color,
    width: 30,
    height: 35,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: fontSize.sm, color: colors.palette.primary_text },
});
