import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, spacing } from '../../base/theme';
import { type PackageRow } from '../lrForm';
import { shown } from '../../base/values';
import { SectionIconButton } from './SectionIconButton';
import { useTexts } from '../../i18n';

// One package row of the receipt, opening its package form.
export function PackageItem({ row, onOpen }: { row: PackageRow; onOpen: (name: string) => void }) {
  const { t } = useTexts();
  return (
    <View style={styles.packageRow}>
      <View style={styles.packageTexts}>
        <Text style={styles.smallCaption}>{t('lr.goodInvoiceNumber')}</Text>
        <Text style={styles.packageValue}>{shown(row.goods_invoice_number)}</Text>
        <Text style={styles.smallCaption}>{t('lr.actualQuantity')}</Text>
        <Text style={styles.packageValue}>{shown(row.actual_weight)}</Text>
      </View>
      <SectionIconButton
        icon="chevron-circle-right"
        label={t('lr.openPackage', { name: shown(row.goods_invoice_number) })}
        onPress={() => onOpen(row.name)}
      />
    </View>
  );
}

// Package rows are documents, so their names are unique where invoice numbers may repeat.
export function packageKey(row: PackageRow, index: number): string {
  if (typeof row.name === 'string' && row.name !== '') return row.name;
  return `${shown(row.goods_invoice_number)}#${index}`;
}

const styles = StyleSheet.create({
  packageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.md,
    marginVertical: spacing.xs,
    paddingLeft: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
  },
  packageTexts: { flex: 1 },
  smallCaption: { fontSize: fontSize.xs, color: colors.textMuted },
  packageValue: { fontSize: fontSize.lg, color: colors.text, marginBottom: spacing.xs },
});
