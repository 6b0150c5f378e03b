import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Fragment, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, TOUCH_MIN, touchTarget, radius, spacing } from '../base/theme';
import { useTexts } from '../i18n';
import { Panel } from './Panel';
import { guardPress } from './pressGuard';

export interface MenuEntry {
  action: string;
}

export interface OptionsMenuProps {
  list: readonly MenuEntry[];
  // where the popup sits under the header
  menustyle?: StyleProp<ViewStyle>;
  option1Click: () => void;
  option2Click: () => void;
  option3Click: () => void;
}

// A header button with a popup of at most three entries, divided by lines.
export function OptionsMenu({
  list,
  menustyle,
  option1Click,
  option2Click,
  option3Click,
}: OptionsMenuProps) {
  const { t } = useTexts();
  const [visible, setVisible] = useState(false);
  const showMenu = () => setVisible(true);
  const hideMenu = () => setVisible(false);
  const clicks = [option1Click, option2Click, option3Click];
  const entries = list.slice(0, 3);
  return (
    <View>
      <Pressable
        onPress={guardPress(showMenu)}
        accessibilityRole="button"
        accessibilityLabel={t('lr.workflowMenu')}
        style={styles.button}>
        <FontAwesome5 name="ellipsis-v" size={fontSize.xl + 2} color={colors.headerText} />
      </Pressable>
      <Panel visible={visible} transparent animationType="none" onRequestClose={hideMenu}>
        <Pressable
          style={styles.backdrop}
          onPress={guardPress(hideMenu)}
          accessibilityLabel={t('common.closeMenu')}>
          <View style={[styles.popup, menustyle]}>
            {entries.map((entry, index) => (
              <Fragment key={`${index}:${entry.action}`}>
                {index > 0 ? <View style={styles.divider} testID="menu-divider" /> : null}
                <Pressable
                  accessibilityRole="menuitem"
                  style={styles.entry}
                  onPress={guardPress(() => {
                    hideMenu();
                    clicks[index]();
                  })}>
                  <Text style={styles.entryText}>{entry.action}</Text>
                </Pressable>
              </Fragment>
            ))}
          </View>
        </Pressable>
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  button: touchTarget,
  backdrop: { flex: 1 },
  popup: {
    position: 'absolute',
    top: 48,
    right: 8,
    minWidth: 180,
    backgroundColor: colors.palette.mdtp_white,
    borderRadius: radius.sm,
    elevation: 6,
    shadowColor: colors.palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  entry: { paddingHorizontal: spacing.lg, minHeight: TOUCH_MIN, justifyContent: 'center' },
  entryText: { fontSize: fontSize.lg, color: colors.palette.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.palette.line_color },
});
