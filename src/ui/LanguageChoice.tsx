import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseLanguage } from '../i18n/choice';
import { LANGUAGES, useTexts, type Language } from '../i18n';
import { colors, fontSize, radius, spacing, TOUCH_MIN } from '../base/theme';
import { guardPress } from './pressGuard';

// The language row of the sign-in form; Home's menu of the same choices is LanguageMenu, kept
// out of the sign-in form's script.

// Each language named in its own script, so a person finds theirs whatever is shown now.
export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  hi: 'हिन्दी',
  mr: 'मराठी',
};

export function Choices({ light, onChosen }: { light?: boolean; onChosen?: () => void }) {
  const { language } = useTexts();
  return (
    <>
      {LANGUAGES.map((lang) => {
        const chosen = lang === language;
        return (
          <Pressable
            key={lang}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            onPress={guardPress(() => {
              onChosen?.();
              if (!chosen) void chooseLanguage(lang);
            })}
            style={[styles.choice, chosen && (light ? styles.chosenLight : styles.chosen)]}>
            <Text
              style={[
                styles.choiceText,
                light ? styles.lightText : styles.darkText,
                chosen && styles.chosenText,
              ]}>
              {LANGUAGE_NAMES[lang]}
            </Text>
          </Pressable>
        );
      })}
    </>
  );
}

// The three languages in a row, for the sign-in screen's orange.
export function LanguageRow() {
  const { t } = useTexts();
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('language.choose')}>
      <Choices light />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.xl,
  },
  choice: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radius.md,
  },
  chosen: { backgroundColor: colors.palette.colorPrimary },
  chosenLight: { backgroundColor: colors.palette.colorPrimaryDark },
  choiceText: { fontSize: fontSize.lg },
  lightText: { color: colors.onPrimary },
  darkText: { color: colors.palette.primary_text },
  chosenText: { fontWeight: 'bold', color: colors.onPrimary },
});
