import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from '../base/theme';
import { Panel } from './Panel';
import { guardPress } from './pressGuard';

// A panel over a dimmed screen: a box in the middle, or a sheet from the bottom. A tap on the
// dimmed part, or the phone's back key, closes it (`closeLabel` names that for TalkBack).
export function OverlayPanel({
  visible,
  onClose,
  closeLabel,
  place = 'center',
  tall = false,
  style,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  closeLabel: string;
  place?: 'center' | 'bottom';
  // most of the screen's height, for a list
  tall?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const bottom = place === 'bottom';
  return (
    <Panel visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.backdrop, bottom ? styles.atBottom : styles.inMiddle]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={guardPress(onClose)}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
        <View
          style={[styles.panel, bottom ? styles.sheet : styles.box, tall && styles.tall, style]}>
          {children}
        </View>
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay },
  inMiddle: { justifyContent: 'center', padding: spacing.lg },
  atBottom: { justifyContent: 'flex-end' },
  panel: { backgroundColor: colors.surface, overflow: 'hidden' },
  box: { borderRadius: radius.md },
  sheet: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  tall: { height: '80%' },
});
