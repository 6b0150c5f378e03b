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
      <PaymentPick lr={lr} panel="paymentDate" label={t('lr.paymentDate')} placeholder />
      <TextField
        label={t('lr.paymentAmount')}
        prefix="₹"
        keyboardType="numeric"
        editable={!paymentLocked}
        value={shown(fields.amount_received)}
        onChangeText={(text) => lr.setField('amount_received', text)}
      />
      <PaymentPick lr={lr} panel="collectedBy" label={t('lr.paymentCollectedBy')} />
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

// The payment values chosen in a panel of their own, locked with the rest of the payment.
const PICKED = { paymentDate: 'payment_date', collectedBy: 'collected_by' } as const;

function PaymentPick({
  lr,
  panel,
  label,
  placeholder = false,
}: {
  lr: LorryReceiptController;
  panel: keyof typeof PICKED;
  label: string;
  // the date shows its label inside while empty
  placeholder?: boolean;
}) {
  const { fields } = lr.state;
  const { paymentLocked } = paymentRules(fields.workflow_state, fields.topay_applicable);
  return (
    <TapField
      label={label}
      placeholder={placeholder ? label : undefined}
      value={shown(fields[PICKED[panel]])}
      disabled={paymentLocked}
      onPress={() => lr.show(panel)}
    />
  );
}
