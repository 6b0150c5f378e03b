import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTexts } from '../i18n';
import { colors, radius, spacing, touchTarget } from '../base/theme';
import { GlobeGlyph } from './GlobeGlyph';
import { Choices } from './LanguageChoice';
import { Panel } from './Panel';
import { guardPress } from './pressGuard';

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
