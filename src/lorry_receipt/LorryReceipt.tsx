import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useMemo, type ReactNode } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { DateTimePicker } from '../platform/dateTimePicker';
import { LiteralPaths } from '../server/ApiRoutes';
import {
  SearchableListModal,
  UserPicker,
  type SearchableListModalProps,
} from '../trips/SearchableListModal';
import { StatusBanner } from '../ui/StatusBanner';
import { BottomButton } from '../ui/Button';
import { AttachButton } from '../ui/AttachButton';
import { BusyView } from '../ui/BusyView';
import { TapField, TextField } from '../ui/TextField';
import { colors, fontSize, radius, spacing, TOUCH_MIN } from '../ui/theme';
import { ChoicePicker } from '../ui/Picker';
import { CreatePartyModal } from './CreatePartyModal';
import { DispatchPanel } from './DispatchPanel';
import { FloatingActions, type FloatingAction } from './FloatingActions';
import { packageRows, paymentRules, shown, type PackageRow } from './lrForm';
import { useLorryReceipt, type LorryReceiptController } from './useLorryReceipt';

const PAYMENT_MODES = ['NEFT/RTGS/IMPS', 'Cheque'];

function Separator() {
  return <View style={styles.separator} />;
}

function PackageItem({ row, onOpen }: { row: PackageRow; onOpen: (name: string) => void }) {
  return (
    <View style={styles.packageRow}>
      <View style={styles.packageTexts}>
        <Text style={styles.smallCaption}>Good Invoice Number</Text>
        <Text style={styles.packageValue}>{shown(row.goods_invoice_number)}</Text>
        <Text style={styles.smallCaption}>Actual Quantity</Text>
        <Text style={styles.packageValue}>{shown(row.actual_weight)}</Text>
      </View>
      <Pressable
        onPress={() => onOpen(row.name)}
        accessibilityRole="button"
        accessibilityLabel={`Open package ${shown(row.goods_invoice_number)}`}
        style={styles.iconButton}>
        <FontAwesome5
          name="chevron-circle-right"
          size={fontSize.xl + 6}
          color={colors.colorPrimary}
        />
      </Pressable>
    </View>
  );
}

function PaymentSection({ lr }: { lr: LorryReceiptController }) {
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
        onPress={() => lr.update({ isPaymentDate: true })}
      />
      <TextField
        label="Payment Amount"
        keyboardType="numeric"
        editable={!paymentLocked}
        value={shown(fields.amount_received)}
        onChangeText={(t) => lr.setField('amount_received', t)}
      />
      <TapField
        label="Payment Collected By"
        value={shown(fields.collected_by)}
        disabled={paymentLocked}
        onPress={() => lr.update({ isCollectedBy: true })}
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

function Panel({
  visible,
  onBack,
  children,
}: {
  visible: boolean;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onBack}>
      {children}
    </Modal>
  );
}

const stayOpen = () => undefined;

// The consignment's shipping addresses, with the bar that creates a new party.
function AddressPicker({
  callback,
  filters,
}: Pick<SearchableListModalProps, 'callback' | 'filters'>) {
  return (
    <SearchableListModal
      callback={callback}
      docType={LiteralPaths.clientShippingAddress}
      title="Address"
      fields=""
      filters={filters}
      count="2"
      new
    />
  );
}

export function LorryReceipt() {
  const lr = useLorryReceipt();
  const { state } = lr;
  const { fields } = state;
  const rows = useMemo(() => packageRows(fields.packages), [fields.packages]);
  const { showPayment } = paymentRules(fields.workflow_state, fields.topay_applicable);
  const shippingFilters = 'filters=' + JSON.stringify({ consignment: String(state.Consignment) });

  const renderItem: ListRenderItem<PackageRow> = useCallback(
    ({ item }) => <PackageItem row={item} onOpen={lr.navigateToPackageItem} />,
    [lr.navigateToPackageItem]
  );

  const actions: FloatingAction[] = [
    {
      label: 'Package Additional Charges',
      icon: 'folder-plus',
      color: colors.vendor_confirmed,
      onPress: () => lr.openFileUpload('Package'),
    },
    {
      label: 'Others',
      icon: 'creative-commons-share',
      color: colors.advanced_released,
      onPress: () => lr.openFileUpload('Others'),
    },
    { label: 'POD', icon: 'file-contract', color: colors.green, onPress: lr.openPodUpload },
    {
      label: 'E-Way Bill',
      icon: 'file-invoice-dollar',
      color: colors.advance_payment_approved,
      onPress: () => lr.openFileUpload('eway_bill'),
    },
  ];

  const header = (
    <View>
      {/* a receipt not yet created has no state to show */}
      {shown(fields.workflow_state) !== '' ? (
        <StatusBanner status={shown(fields.workflow_state)} />
      ) : null}
      <View style={styles.section}>
        <TapField
          label="Consignor Name"
          caption=" Consignor Name"
          value={shown(fields.consignor_name)}
          onPress={lr.toggleConsignorModel}
        />
        <Text style={styles.address}>{shown(fields.consignor_address)}</Text>
        <TapField
          label="Consignee Name"
          caption=" Consignee  Name"
          value={shown(fields.consignee_name)}
          onPress={lr.toggleConsigneeModel}
        />
        <Text style={styles.address}>{shown(fields.consignee_address)}</Text>
      </View>
      <Separator />
      <View style={styles.section}>
        <Text style={styles.heading}> Invoice Details</Text>
        <TextField label="Insurance Number" editable={false} value={shown(fields.insurance_no)} />
        <TextField
          label="Insurance Liability"
          editable={false}
          value={shown(fields.insurance_liability)}
        />
        <View style={styles.headingRow}>
          <Text style={styles.heading}>Packaging Details</Text>
          {state.LRNumber.length >= 1 ? (
            <Pressable
              onPress={lr.navigateToPackageDetails}
              accessibilityRole="button"
              accessibilityLabel="Add package"
              style={styles.iconButton}>
              <FontAwesome5 name="plus-circle" size={fontSize.xl + 6} color={colors.colorPrimary} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );

  const footer = (
    <View>
      <Separator />
      <View style={styles.section}>
        <TextField
          label="OTS Number"
          value={shown(fields.ots)}
          onChangeText={(t) => lr.setField('ots', t)}
        />
        <TextField
          label="Consignment Note Number"
          value={shown(fields.consignment_reference_number)}
          onChangeText={(t) => lr.setField('consignment_reference_number', t)}
        />
        <TextField
          label="POD Collected by"
          editable={false}
          value={shown(fields.pod_collected_user)}
        />
        {showPayment ? <PaymentSection lr={lr} /> : null}
      </View>
      <View style={styles.fabSpace} />
    </View>
  );

  return (
    <View style={styles.screen}>
      {lr.loading ? (
        <BusyView />
      ) : (
        <>
          <View style={styles.screen}>
            <FlatList
              testID="package-list"
              data={rows}
              keyExtractor={packageKey}
              renderItem={renderItem}
              ListHeaderComponent={header}
              ListFooterComponent={footer}
              keyboardShouldPersistTaps="handled"
              refreshControl={<RefreshControl refreshing={false} onRefresh={lr.refreshData} />}
            />
            <FloatingActions actions={actions} />
          </View>
          <BottomButton title={state.LRNumber !== '' ? 'UPDATE' : 'Create'} onPress={lr.validate} />
        </>
      )}

      <Panel visible={state.isConsignorVisible} onBack={lr.toggleConsignorModel}>
        <AddressPicker callback={lr.getConsignorResponse} filters={shippingFilters} />
      </Panel>
      <Panel visible={state.isConsigneeVisible} onBack={stayOpen}>
        <AddressPicker callback={lr.getConsigneeResponse} filters={shippingFilters} />
      </Panel>
      <Panel visible={state.isNewConsignorVisible} onBack={stayOpen}>
        <CreatePartyModal
          partyType="Consignor"
          client={state.client}
          callbackNewParty={lr.getResponseCreateParty}
          onDraft={lr.setPartyDraft}
        />
      </Panel>
      <Panel visible={state.isNewConsigneeVisible} onBack={stayOpen}>
        <CreatePartyModal
          partyType="Consignee"
          client={state.client}
          callbackNewParty={lr.getResponseCreateParty}
          onDraft={lr.setPartyDraft}
        />
      </Panel>
      <Panel visible={state.isCollectedBy} onBack={() => lr.update({ isCollectedBy: false })}>
        <UserPicker callback={lr.getCollectedByResponse} />
      </Panel>
      <DateTimePicker
        visible={state.isPaymentDate}
        mode="datetime"
        onConfirm={lr.handlePaymentDate}
        onCancel={() => lr.update({ isPaymentDate: false })}
      />
      <DispatchPanel
        visible={state.submitLayVisible}
        dispatchMode={state.dispatchMode}
        personName={state.personName}
        contactNumber={state.contactNumber}
        onChange={(patch) => lr.update(patch)}
        onClose={() => lr.update({ submitLayVisible: false })}
        submitPodMode={lr.submitPodMode}
      />
    </View>
  );
}

// Package rows are documents, so their names are unique where invoice numbers may repeat.
function packageKey(row: PackageRow, index: number): string {
  if (typeof row.name === 'string' && row.name !== '') return row.name;
  return `${shown(row.goods_invoice_number)}#${index}`;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  section: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  heading: {
    fontSize: fontSize.lg,
    fontWeight: 'bold',
    color: colors.tab_text_dyna,
    marginTop: spacing.sm,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  address: { color: colors.textMuted, fontSize: fontSize.sm, marginTop: spacing.xxs },
  separator: { height: 1, backgroundColor: colors.border, marginVertical: spacing.sm },
  iconButton: {
    minWidth: TOUCH_MIN,
    minHeight: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  fabSpace: { height: 90 },
});
