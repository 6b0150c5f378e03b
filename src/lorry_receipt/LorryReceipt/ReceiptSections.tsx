import { StyleSheet, Text, View } from 'react-native';

import { StatusBanner } from '../../ui/StatusBanner';
import { TapField, TextField } from '../../ui/TextField';
import { colors, fontSize, spacing } from '../../base/theme';
import { paymentRules } from '../lrForm';
import { shown } from '../../base/values';
import { PaymentSection } from './PaymentSection';
import { ReceiptTextField } from './ReceiptTextField';
import { SectionIconButton } from './SectionIconButton';
import { sectionStyles } from './sectionStyles';
import type { LorryReceiptController } from './useLorryReceipt';
import { useTexts } from '../../i18n';

function Separator() {
  return <View style={sectionStyles.separator} />;
}

// The receipt's two parties: what each shows and which picker a tap opens.
const PARTY_SIDES = [
  {
    label: 'lr.consignorName',
    caption: 'lr.consignorNamePlaceholder',
    name: 'consignor_name',
    address: 'consignor_address',
    toggle: 'toggleConsignorModel',
  },
  {
    label: 'lr.consigneeName',
    caption: 'lr.consigneeNamePlaceholder',
    name: 'consignee_name',
    address: 'consignee_address',
    toggle: 'toggleConsigneeModel',
  },
] as const;

// Above the package rows: the state, the parties, the insurance and the packages' heading.
export function ReceiptHead({ lr }: { lr: LorryReceiptController }) {
  const { t } = useTexts();
  const { state } = lr;
  const { fields } = state;
  return (
    <View>
      {/* a receipt not yet created has no state to show */}
      {shown(fields.workflow_state) !== '' ? (
        <StatusBanner status={shown(fields.workflow_state)} />
      ) : null}
      <View style={sectionStyles.section}>
        {PARTY_SIDES.map((side) => (
          <View key={side.name}>
            <TapField
              label={t(side.label)}
              caption={t(side.caption)}
              value={shown(fields[side.name])}
              onPress={lr[side.toggle]}
            />
            <Text style={styles.address}>{shown(fields[side.address])}</Text>
          </View>
        ))}
      </View>
      <Separator />
      <View style={sectionStyles.section}>
        <Text style={sectionStyles.heading}>{t('lr.invoiceDetails')}</Text>
        <TextField
          label={t('lr.insuranceNumber')}
          editable={false}
          value={shown(fields.insurance_no)}
        />
        <TextField
          label={t('lr.insuranceLiability')}
          editable={false}
          value={shown(fields.insurance_liability)}
        />
        <View style={styles.headingRow}>
          <Text style={sectionStyles.heading}>{t('lr.packagingDetails')}</Text>
          {state.LRNumber.length >= 1 ? (
            <SectionIconButton
              icon="plus-circle"
              label={t('lr.addPackage')}
              onPress={lr.navigateToPackageDetails}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

// Below the package rows: the references and, for a to-pay receipt, the payment.
export function ReceiptFoot({ lr }: { lr: LorryReceiptController }) {
  const { t, language } = useTexts();
  const { fields } = lr.state;
  const { showPayment } = paymentRules(fields.workflow_state, fields.topay_applicable);
  return (
    <View>
      <Separator />
      <View style={sectionStyles.section}>
        <ReceiptTextField
          lr={lr}
          name="ots"
          label={t('lr.otsNumber')}
          accessibilityHint={t('lr.otsHint')}
        />
        {language !== 'en' ? <Text style={styles.hint}>{t('lr.otsHint')}</Text> : null}
        <ReceiptTextField
          lr={lr}
          name="consignment_reference_number"
          label={t('lr.consignmentNote')}
        />
        <TextField
          label={t('lr.podCollectedBy')}
          editable={false}
          value={shown(fields.pod_collected_user)}
        />
        {showPayment ? <PaymentSection lr={lr} /> : null}
      </View>
      <View style={styles.fabSpace} />
    </View>
  );
}

const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  address: { color: colors.textMuted, fontSize: fontSize.sm, marginTop: spacing.xxs },
  fabSpace: { height: 90 },
  hint: { color: colors.textMuted, fontSize: fontSize.sm, marginTop: -spacing.xs },
});
