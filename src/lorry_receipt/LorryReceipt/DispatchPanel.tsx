import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button } from '../../ui/Button';
import { ChoicePicker } from '../../ui/Picker';
import { TextField } from '../../ui/TextField';
import { colors, fontSize, radius, spacing } from '../../base/theme';
import { buildDispatchBody, type DispatchMode } from '../lrForm';
import { useTexts } from '../../i18n';
import { OverlayPanel } from '../../ui/OverlayPanel';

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
  const { t } = useTexts();
  const person = props.dispatchMode === 'Person';
  // a refused Submit says why inside the panel too, where the overlay cannot dim it,
  // until the fields change
  const [refusal, setRefusal] = useState('');
  const change = (patch: Parameters<DispatchPanelProps['onChange']>[0]) => {
    setRefusal('');
    props.onChange(patch);
  };
  const submit = () => {
    const check = buildDispatchBody(props.dispatchMode, props.personName, props.contactNumber);
    setRefusal(check.ok ? '' : check.message);
    props.submitPodMode();
  };
  return (
    <OverlayPanel
      visible={props.visible}
      onClose={props.onClose}
      closeLabel={t('lr.dispatchClose')}
      style={styles.panel}>
      <Text style={styles.heading}>{t('lr.dispatchMode')}</Text>
      <Text style={styles.caption}>{t('lr.serviceTypeCaption')}</Text>
      <ChoicePicker
        testID="Service Type"
        value={props.dispatchMode}
        items={MODES}
        itemLabel={(mode) => t(mode === 'Person' ? 'lr.modePerson' : 'lr.modeCourier')}
        label={t('lr.serviceType')}
        emptyLabel={t('lr.selectServiceType')}
        onChange={(v) => change({ dispatchMode: v as DispatchMode })}
      />
      <TextField
        label={t(person ? 'lr.personName' : 'lr.courierName')}
        value={props.personName ?? ''}
        onChangeText={(text) => change({ personName: text })}
      />
      <TextField
        label={t(person ? 'lr.contactNumber' : 'lr.courierNumber')}
        keyboardType={person ? 'phone-pad' : 'default'}
        value={props.contactNumber ?? ''}
        onChangeText={(text) => change({ contactNumber: text })}
        error={refusal}
      />
      <Button title={t('common.submit')} onPress={submit} style={styles.button} />
    </OverlayPanel>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: radius.lg, padding: spacing.lg },
  heading: {
    fontSize: fontSize.xl,
    fontWeight: 'bold',
    color: colors.palette.black,
    marginBottom: spacing.sm,
  },
  caption: { color: colors.palette.primary_text, fontSize: fontSize.sm, marginTop: spacing.sm },
  button: { marginTop: spacing.lg },
});
