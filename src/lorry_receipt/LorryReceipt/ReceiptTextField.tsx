import { shown } from '../../base/values';
import { TextField, type TextFieldProps } from '../../ui/TextField';
import type { LrFieldName } from '../lrForm';
import type { LorryReceiptController } from './useLorryReceipt';

// A field of the receipt the user types: it shows the form's value and sets it.
export function ReceiptTextField({
  lr,
  name,
  ...field
}: Omit<TextFieldProps, 'value' | 'onChangeText'> & {
  lr: LorryReceiptController;
  name: LrFieldName;
}) {
  return (
    <TextField
      {...field}
      value={shown(lr.state.fields[name])}
      onChangeText={(text) => lr.setField(name, text)}
    />
  );
}
