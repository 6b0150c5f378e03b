import { useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, View, type ListRenderItem } from 'react-native';

import { BottomButton } from '../../ui/Button';
import { BusyView } from '../../ui/BusyView';
import { colors } from '../../base/theme';
import { packageRows, type PackageRow } from '../lrForm';
import { FloatingActions, type FloatingAction } from '../../ui/FloatingActions';
import { packageKey, PackageItem } from './PackageItem';
import { ReceiptFoot, ReceiptHead } from './ReceiptSections';
import { ReceiptPanels } from './ReceiptPanels';
import { sectionStyles } from './sectionStyles';
import { useLorryReceipt } from './useLorryReceipt';
import { useTexts } from '../../i18n';

export function LorryReceipt() {
  const lr = useLorryReceipt();
  const { t } = useTexts();
  const { state } = lr;
  const rows = useMemo(() => packageRows(state.fields.packages), [state.fields.packages]);

  const renderItem: ListRenderItem<PackageRow> = useCallback(
    ({ item }) => <PackageItem row={item} onOpen={lr.navigateToPackageItem} />,
    [lr.navigateToPackageItem]
  );

  // each its own colour, all of them the operator's
  const actions: FloatingAction[] = [
    {
      label: t('lr.packageCharges'),
      icon: 'folder-plus',
      color: colors.palette.primaryButton,
      onPress: () => lr.openFileUpload('Package'),
    },
    {
      label: t('lr.others'),
      icon: 'creative-commons-share',
      color: colors.palette.tab_text_dyna,
      onPress: () => lr.openFileUpload('Others'),
    },
    {
      label: t('lr.pod'),
      icon: 'file-contract',
      color: colors.palette.green,
      onPress: lr.openPodUpload,
    },
    {
      label: t('lr.ewayBill'),
      icon: 'file-invoice-dollar',
      color: colors.palette.colorPrimaryDark,
      onPress: () => lr.openFileUpload('eway_bill'),
    },
  ];

  return (
    <View style={sectionStyles.screen}>
      {lr.loading ? (
        <BusyView />
      ) : (
        <>
          <View style={sectionStyles.screen}>
            <FlatList
              testID="package-list"
              data={rows}
              keyExtractor={packageKey}
              renderItem={renderItem}
              ListHeaderComponent={<ReceiptHead lr={lr} />}
              ListFooterComponent={<ReceiptFoot lr={lr} />}
              keyboardShouldPersistTaps="handled"
              refreshControl={<RefreshControl refreshing={false} onRefresh={lr.refreshData} />}
            />
            <FloatingActions
              actions={actions}
              label={t('lr.attachments')}
              closeLabel={t('lr.closeAttachments')}
            />
          </View>
          <BottomButton
            title={t(state.LRNumber !== '' ? 'lr.update' : 'common.create')}
            onPress={lr.validate}
          />
        </>
      )}
      <ReceiptPanels lr={lr} />
    </View>
  );
}
