import { ScrollView, StyleSheet, View } from 'react-native';

import { DateTimePicker } from '../ui/dateTimePicker';
import { AttachButton } from '../ui/AttachButton';
import { BusyView } from '../ui/BusyView';
import { BottomButton } from '../ui/Button';
import { ChoicePicker } from '../ui/Picker';
import { TapField, TextField } from '../ui/TextField';
import { colors, spacing } from '../base/theme';
import { UOMS, type PackageInput } from './packageForm';
import { usePackageDetails } from './usePackageDetails';
import { shownName, useTexts, type PlainKey } from '../i18n';

// the units as the server stores them, as the staff read them
const UNIT_NAMES: Record<string, PlainKey> = {
  Liters: 'package.unitLiters',
  Meters: 'package.unitMeters',
  Kgs: 'package.unitKgs',
  Tonnes: 'package.unitTonnes',
};

export function PackageDetails() {
  const pkg = usePackageDetails();
  const { t } = useTexts();
  const { values, errors, setValue } = pkg;
  if (pkg.loading) return <BusyView />;

  const input = (key: PackageInput, placeholder: PlainKey, numeric = false, prefix?: string) => (
    <TextField
      label={t(placeholder)}
      prefix={prefix}
      keyboardType={numeric ? 'numeric' : 'default'}
      value={values[key] ?? ''}
      onChangeText={(text) => setValue(key, text)}
      error={errors[key]}
    />
  );

  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled">
        {input('goods_invoice_number', 'package.goodsInvoiceNumbers')}
        <TapField
          label={t('package.placementTime')}
          placeholder={t('package.placementTime')}
          value={values.invoice_date ?? ''}
          onPress={pkg.showInvoiceDate}
          error={errors.invoice_date}
        />
        {input('goods_value', 'package.declaredValue', true, '₹')}
        {input('no_of_pkg', 'package.numberOfPackages', true)}
        {input('packing_method', 'package.methodOfPacking')}
        <View style={styles.row}>
          <View style={styles.half}>{input('actual_weight', 'package.actualQuantity', true)}</View>
          <View style={styles.half}>
            <ChoicePicker
              testID="Actual Quantity Unit"
              value={values.uom}
              items={UOMS}
              itemLabel={(unit) => shownName(UNIT_NAMES, unit)}
              label={t('package.unit')}
              emptyLabel={t('package.unit')}
              onChange={(v) => setValue('uom', v)}
              error={errors.uom}
            />
          </View>
        </View>
        <TextField
          label={t('package.invoiceCopy')}
          editable={false}
          value={values.invoice_copy ?? ''}
          error={errors.invoice_copy}
          right={<AttachButton onPress={pkg.openFileUpload} />}
        />
      </ScrollView>
      <BottomButton
        title={t(pkg.name ? 'common.update' : 'common.create')}
        onPress={pkg.validate}
      />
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
