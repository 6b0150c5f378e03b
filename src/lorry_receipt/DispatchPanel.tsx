import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette } from '../app/Palette';
import { ChoicePicker } from '../ui/Picker';
import type { DispatchMode } from './lrForm';

export interface DispatchPanelProps {
  visible: boolean;
  dispatchMode: DispatchMode;
  personName: string | null;
  contactNumber: string | null;
  onChange: (patch: { dispatchMode?: DispatchMode; personName?: string; contactNumber?: string }) => void;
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
        <Pressable style={StyleSheet.absoluteFill} onPress={props.onClose} accessibilityLabel="Close dispatch panel" />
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
          <TextInput
            style={styles.input}
            placeholder={person ? 'Person Name' : 'Courier Name'}
            value={props.personName ?? ''}
            onChangeText={(t) => props.onChange({ personName: t })}
          />
          <TextInput
            style={styles.input}
            placeholder={person ? 'Contact Number' : 'Courier Number'}
            keyboardType={person ? 'phone-pad' : 'default'}
            value={props.contactNumber ?? ''}
            onChangeText={(t) => props.onChange({ contactNumber: t })}
          />
          <Pressable style={styles.button} onPress={props.submitPodMode} accessibilityRole="button">
            <Text style={styles.buttonText}>Submit</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Palette.black_overlay, justifyContent: 'center', padding: 24 },
  panel: { backgroundColor: Palette.mdtp_white, borderRadius: 8, padding: 16 },
  heading: { fontSize: 18, fontWeight: 'bold', color: Palette.colorPrimary, marginBottom: 8 },
  caption: { color: Palette.primary_text, fontSize: 13, marginTop: 6 },
  input: { borderBottomWidth: 1, borderColor: Palette.line_color, paddingVertical: 8, fontSize: 15, marginTop: 8 },
  button: { marginTop: 16, backgroundColor: Palette.colorPrimary, paddingVertical: 12, borderRadius: 4, alignItems: 'center' },
  buttonText: { color: Palette.mdtp_white, fontSize: 16, fontWeight: 'bold' },
});
