import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { TextField } from '../ui/TextField';
import { colors, fontSize, radius, spacing } from '../ui/theme';
import { ChoicePicker } from '../ui/Picker';
import type { DispatchMode } from './lrForm';

export interface DispatchPanelProps {
  visible: boolean;
  dispatchMode: DispatchMode;
  personName: string | null;
  contactNumber: string | null;
  onChange: (patch: {
    dispatchMode?: DispatchMode;
    personName?: string;
    contactNumber?: string;
  }) => void;
  // Back and a tap outside close it; what was typed stays for the next opening
  onClose: () => void;
  submitPodMode: () => void;
}

const MODES = ['Person', 'Courier'] as const;

export function DispatchPanel(props: DispatchPanelProps) {
  const person = props.dispatchMode === 'Person';
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={props.onClose}
          accessibilityLabel="Close dispatch panel"
        />
        <View style={styles.panel}>
          <Text style={styles.heading}>Dispatched Mode</Text>
          <Text style={styles.caption}> Service Type</Text>
          <ChoicePicker
            testID="Service Type"
            value={props.dispatchMode}
            items={MODES}
            emptyLabel="Select Service Type"
            onChange={(v) => props.onChange({ dispatchMode: v as DispatchMode })}
          />
          <TextField
            label={person ? 'Person Name' : 'Courier Name'}
            value={props.personName ?? ''}
            onChangeText={(t) => props.onChange({ personName: t })}
          />
          <TextField
            label={person ? 'Contact Number' : 'Courier Number'}
            keyboardType={person ? 'phone-pad' : 'default'}
            value={props.contactNumber ?? ''}
            onChangeText={(t) => props.onChange({ contactNumber: t })}
          />
          <Button title="Submit" onPress={props.submitPodMode} style={styles.button} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    justifyContent: 'center',
    padding: spacing.xl,
  },
  panel: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg },
  heading: {
    fontSize: fontSize.xl,
    fontWeight: 'bold',
    color: colors.black,
    marginBottom: spacing.sm,
  },
  caption: { color: colors.primary_text, fontSize: fontSize.sm, marginTop: spacing.sm },
  button: { marginTop: spacing.lg },
});
