import { View } from 'react-native';

import { AttachButton } from '../../ui/AttachButton';
import { ChoicePicker } from '../../ui/Picker';
import { TapField, TextField } from '../../ui/TextField';
import { paymentRules } from '../lrForm';
import { shown } from '../../base/values';
import type { LorryReceiptController } from './useLorryReceipt';
import { useTexts } from '../../i18n';

const PAYMENT_MODES = ['NEFT/RTGS/IMPS', 'Cheque'];

// The to-pay collection: shown from arrival on, locked in the states that follow it.
export function PaymentSection({ lr }: { lr: LorryReceiptController }) {
  const { t } = useTexts();
  const { fields } = lr.state;
  const { paymentLocked } = paymentRules(fields.workflow_state, fields.topay_applicable);
  const modeValue =
    typeof fields.mode_of_transaction === 'string' && fields.mode_of_transaction !== ''
      ? fields.mode_of_transaction
      : null;
  return (
    <View testID="payment-section">
      <ChoicePicker
        testID="Payment Modes"
        value={modeValue}
        items={PAYMENT_MODES}
        itemLabel={(mode) => (mode === 'Cheque' ? t('lr.cheque') : mode)}
        label={t('lr.paymentModes')}
        emptyLabel={t('lr.paymentModes')}
        onChange={(v) => lr.setField('mode_of_transaction', v)}
      />
      <TapField
        label={t('lr.paymentDate')}
        placeholder={t('lr.paymentDate')}
        value={shown(fields.payment_date)}
        disabled={paymentLocked}
        onPress={() => lr.show('paymentDate')}
      />
      <TextField
        label={t('lr.paymentAmount')}
        prefix="₹"
        keyboardType="numeric"
        editable={!paymentLocked}
        value={shown(fields.amount_received)}
        onChangeText={(text) => lr.setField('amount_received', text)}
      />
      <TapField
        label={t('lr.paymentCollectedBy')}
        value={shown(fields.collected_by)}
        disabled={paymentLocked}
        onPress={() => lr.show('collectedBy')}
      />
      <TextField
        label={t('lr.paymentProof')}
        editable={!paymentLocked}
        value={shown(fields.payment_proof)}
        onChangeText={(text) => lr.setField('payment_proof', text)}
        right={
          <AttachButton
            disabled={paymentLocked}
            onPress={() => lr.openFileUpload('Payment Proof')}
          />
        }
      />
    </View>
  );
}
