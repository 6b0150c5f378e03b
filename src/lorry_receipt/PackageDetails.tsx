import { ScrollView, StyleSheet, View } from 'react-native';

import { DateTimePicker } from '../platform/dateTimePicker';
import { AttachButton } from '../ui/AttachButton';
import { BusyView } from '../ui/BusyView';
import { BottomButton } from '../ui/Button';
import { ChoicePicker } from '../ui/Picker';
import { TapField, TextField } from '../ui/TextField';
import { colors, spacing } from '../ui/theme';
import { UOMS, type PackageInput } from './packageForm';
import { usePackageDetails } from './usePackageDetails';

export function PackageDetails() {
  const pkg = usePackageDetails();
  const { values, errors, setValue } = pkg;
  if (pkg.loading) return <BusyView />;

  const input = (key: PackageInput, placeholder: string, numeric = false, prefix?: string) => (
    <TextField
      label={placeholder}
      prefix={prefix}
      keyboardType={numeric ? 'numeric' : 'default'}
      value={values[key] ?? ''}
      onChangeText={(t) => setValue(key, t)}
      error={errors[key]}
    />
  );

  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled">
        {input('goods_invoice_number', 'Goods Invoice Numbers')}
        <TapField
          label="Scheduled Placement Time"
          placeholder="Scheduled Placement Time"
          value={values.invoice_date ?? ''}
          onPress={pkg.showInvoiceDate}
          error={errors.invoice_date}
        />
        {input('goods_value', 'Decleard Value of Goods', true, '₹')}
        {input('no_of_pkg', 'Number Of Packages', true)}
        {input('packing_method', 'Method Of Packing')}
        <View style={styles.row}>
          <View style={styles.half}>{input('actual_weight', 'Actual Quantity', true)}</View>
          <View style={styles.half}>
            <ChoicePicker
              testID="Actual Quantity Unit"
              value={values.uom}
              items={UOMS}
              emptyLabel="Actual Quantity Unit"
              onChange={(v) => setValue('uom', v)}
              error={errors.uom}
            />
          </View>
        </View>
        <TextField
          label="Invoice Copy"
          editable={false}
          value={values.invoice_copy ?? ''}
          error={errors.invoice_copy}
          right={<AttachButton onPress={pkg.openFileUpload} />}
        />
      </ScrollView>
      <BottomButton title={pkg.name ? 'Update' : 'Create'} onPress={pkg.validate} />
      <DateTimePicker
        visible={pkg.isInvoiceDate}
        mode="date"
        onConfirm={pkg.handleInvoiceDate}
        onCancel={pkg.hideInvoiceDate}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  half: { flex: 1, marginRight: spacing.sm },
});
