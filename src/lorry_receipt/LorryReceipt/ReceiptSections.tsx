import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../ui/IconButton';
import { StatusBanner } from '../../ui/StatusBanner';
import { TapField, TextField } from '../../ui/TextField';
import { colors, fontSize, spacing } from '../../base/theme';
import { paymentRules } from '../lrForm';
import { shown } from '../../base/values';
import { PaymentSection } from './PaymentSection';
import { sectionStyles } from './sectionStyles';
import type { LorryReceiptController } from './useLorryReceipt';
import { useTexts } from '../../i18n';

function Separator() {
  return <View style={sectionStyles.separator} />;
}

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
        <TapField
          label={t('lr.consignorName')}
          caption={t('lr.consignorNamePlaceholder')}
          value={shown(fields.consignor_name)}
          onPress={lr.toggleConsignorModel}
        />
        <Text style={styles.address}>{shown(fields.consignor_address)}</Text>
        <TapField
          label={t('lr.consigneeName')}
          caption={t('lr.consigneeNamePlaceholder')}
          value={shown(fields.consignee_name)}
          onPress={lr.toggleConsigneeModel}
        />
        <Text style={styles.address}>{shown(fields.consignee_address)}</Text>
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
            <IconButton
              icon="plus-circle"
              label={t('lr.addPackage')}
              onPress={lr.navigateToPackageDetails}
              size={fontSize.xl + 6}
              color={colors.palette.colorPrimary}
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
        <TextField
          label={t('lr.otsNumber')}
          accessibilityHint={t('lr.otsHint')}
          value={shown(fields.ots)}
          onChangeText={(text) => lr.setField('ots', text)}
        />
        {language !== 'en' ? <Text style={styles.hint}>{t('lr.otsHint')}</Text> : null}
        <TextField
          label={t('lr.consignmentNote')}
          value={shown(fields.consignment_reference_number)}
          onChangeText={(text) => lr.setField('consignment_reference_number', text)}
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
