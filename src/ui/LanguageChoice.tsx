import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseLanguage } from '../i18n/choice';
import { LANGUAGES, useTexts, type Language } from '../i18n';
import { GlobeGlyph } from './GlobeGlyph';
import { colors, fontSize, radius, spacing, TOUCH_MIN, touchTarget } from '../base/theme';
import { Panel } from './Panel';
import { guardPress } from './pressGuard';

// Each language named in its own script, so a person finds theirs whatever is shown now.
export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  hi: 'हिन्दी',
  mr: 'मराठी',
};

function Choices({ light, onChosen }: { light?: boolean; onChosen?: () => void }) {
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

// A header icon that opens the three languages, for Home.
export function LanguageMenu() {
  const { t } = useTexts();
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        onPress={guardPress(() => setOpen(true))}
        accessibilityRole="button"
        accessibilityLabel={t('language.choose')}
        accessibilityHint={t('language.chooseHint')}
        style={touchTarget}>
        <GlobeGlyph color={colors.headerText} />
      </Pressable>
      <Panel visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          onPress={guardPress(() => setOpen(false))}
          accessibilityLabel={t('common.closeMenu')}>
          <View
            style={styles.menu}
            accessibilityRole="radiogroup"
            accessibilityLabel={t('language.choose')}>
            <Choices onChosen={() => setOpen(false)} />
          </View>
        </Pressable>
      </Panel>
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
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    top: 48,
    right: spacing.sm,
    backgroundColor: colors.palette.mdtp_white,
    borderRadius: radius.md,
    paddingVertical: spacing.xs,
    elevation: 4,
  },
});
