import { Picker } from '@react-native-picker/picker';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { REPORT_TYPE } from './api';
import { UserPicker, type PickedValue } from './SearchableListModal';
import { colors, fontSize, spacing, radius } from '../base/theme';
import { Button } from '../ui/Button';
import { ListRow } from '../ui/ListRow';
import { PanelHeader } from '../ui/PanelHeader';
import { useTexts } from '../i18n';
import { OverlayPanel } from '../ui/OverlayPanel';
import { typing } from '../ui/pressGuard';

// A modal panel over the list; a tap outside it hides it.
function Panel({
  visible,
  onHide,
  children,
  tall,
}: {
  visible: boolean;
  onHide(): void;
  children: ReactNode;
  tall?: boolean;
}) {
  const { t } = useTexts();
  return (
    <OverlayPanel
      visible={visible}
      onClose={onHide}
      closeLabel={t('common.closePanel')}
      tall={tall}>
      {children}
    </OverlayPanel>
  );
}

export function TripActionPanel(props: {
  visible: boolean;
  currentTrip: string;
  onHide(): void;
  onAssign(): void;
  onShare(): void;
  onReport(): void;
}) {
  const { t } = useTexts();
  return (
    <Panel visible={props.visible} onHide={props.onHide}>
      <PanelHeader title={props.currentTrip} onClose={props.onHide} />
      <ListRow
        icon="user-plus"
        title={t('trips.assign')}
        label={t('trips.assign')}
        onPress={props.onAssign}
      />
      <ListRow
        icon="share-alt"
        title={t('trips.share')}
        label={t('trips.share')}
        onPress={props.onShare}
      />
      <ListRow
        icon="info-circle"
        title={t('trips.report')}
        label={t('trips.report')}
        onPress={props.onReport}
      />
    </Panel>
  );
}

export function UserPickerPanel(props: {
  visible: boolean;
  onHide(): void;
  callback(value: PickedValue | undefined, create: boolean): void;
}) {
  return (
    <Panel visible={props.visible} onHide={props.onHide} tall>
      {props.visible ? <UserPicker callback={props.callback} /> : null}
    </Panel>
  );
}

export function ReportPanel(props: {
  visible: boolean;
  description: string;
  onDescription(text: string): void;
  onHide(): void;
  onSubmit(): void;
}) {
  const { t } = useTexts();
  return (
    <Panel visible={props.visible} onHide={props.onHide}>
      <PanelHeader title={t('trips.raiseReport')} onClose={props.onHide} />
      <View style={styles.body}>
        <Text style={styles.caption}>{t('trips.reportType')}</Text>
        <Picker selectedValue={REPORT_TYPE} style={styles.picker}>
          <Picker.Item label={REPORT_TYPE} value={REPORT_TYPE} />
        </Picker>
        <TextInput
          style={styles.description}
          placeholder={t('trips.description')}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          value={props.description}
          onChangeText={typing(props.onDescription)}
        />
        <Button title={t('common.submit')} onPress={props.onSubmit} />
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.md },
  caption: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.palette.primary_text },
  picker: { marginVertical: spacing.xs },
  description: {
    borderWidth: 1,
    borderColor: colors.palette.line_color,
    borderRadius: radius.sm,
    minHeight: 88,
    padding: spacing.sm,
    marginVertical: spacing.sm,
  },
});
