import { View } from 'react-native';

import { AttachButton } from '../../ui/AttachButton';
import { ChoicePicker } from '../../ui/Picker';
import { TapField, TextField } from '../../ui/TextField';
import { paymentRules, shown } from '../lrForm';
import type { LorryReceiptController } from './useLorryReceipt';

const PAYMENT_MODES = ['NEFT/RTGS/IMPS', 'Cheque'];

// The to-pay collection: shown from arrival on, locked in the states that follow it.
export function PaymentSection({ lr }: { lr: LorryReceiptController }) {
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
        emptyLabel="Payment Modes"
        onChange={(v) => lr.setField('mode_of_transaction', v)}
      />
      <TapField
        label="Payment Date"
        placeholder="Payment Date"
        value={shown(fields.payment_date)}
        disabled={paymentLocked}
        onPress={() => lr.show('paymentDate')}
      />
      <TextField
        label="Payment Amount"
        prefix="₹"
        keyboardType="numeric"
        editable={!paymentLocked}
        value={shown(fields.amount_received)}
        onChangeText={(t) => lr.setField('amount_received', t)}
      />
      <TapField
        label="Payment Collected By"
        value={shown(fields.collected_by)}
        disabled={paymentLocked}
        onPress={() => lr.show('collectedBy')}
      />
      <TextField
        label="Payment Collection Proof"
        editable={!paymentLocked}
        value={shown(fields.payment_proof)}
        onChangeText={(t) => lr.setField('payment_proof', t)}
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
