import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../app/Palette';
import { fontSize } from '../ui/theme';

export interface FloatingAction {
  label: string;
  icon: string;
  color: string;
  onPress: () => void;
}

// A round button that unfolds its labelled actions above it.
export function FloatingActions({ actions }: { actions: readonly FloatingAction[] }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.holder} pointerEvents="box-none">
      {open
        ? actions.map((action) => (
            <Pressable
              key={action.label}
              style={styles.action}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={() => {
                setOpen(false);
                action.onPress();
              }}>
              <Text style={styles.label}>{action.label}</Text>
              <View style={[styles.small, { backgroundColor: action.color }]}>
                <FontAwesome5 name={action.icon} size={16} color={Palette.mdtp_white} />
              </View>
            </Pressable>
          ))
        : null}
      <Pressable
        style={styles.main}
        accessibilityRole="button"
        accessibilityLabel="Attachments"
        onPress={() => setOpen((v) => !v)}>
        <FontAwesome5 name={open ? 'times' : 'plus'} size={20} color={Palette.mdtp_white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end' },
  action: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  label: {
    backgroundColor: Palette.mdtp_white,
    color: Palette.black,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    marginRight: 8,
    elevation: 2,
    fontSize: fontSize.sm,
  },
  small: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  main: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Palette.colorPrimary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
