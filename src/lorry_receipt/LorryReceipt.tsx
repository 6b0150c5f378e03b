import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useMemo, type ReactNode } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { Palette } from '../app/Palette';
import { DateTimePicker } from '../platform/dateTimePicker';
import { LiteralPaths } from '../server/ApiRoutes';
import {
  SearchableListModal,
  UserPicker,
  type SearchableListModalProps,
} from '../trips/SearchableListModal';
import { StatusBanner } from '../trips/StatusBanner';
import { BusyView } from '../ui/BusyView';
import { ChoicePicker } from './ChoicePicker';
import { CreatePartyModal } from './CreatePartyModal';
import { DispatchPanel } from './DispatchPanel';
import { FloatingActions, type FloatingAction } from './FloatingActions';
import { packageRows, paymentRules, shown, type PackageRow } from './lrForm';
import { useLorryReceipt, type LorryReceiptController } from './useLorryReceipt';

const PAYMENT_MODES = ['NEFT/RTGS/IMPS', 'Cheque'];

function TapField({
  label,
  value,
  onPress,
  disabled,
  placeholder,
}: {
  label: string;
  value: string;
  onPress: () => void;
  disabled?: boolean;
  placeholder?: string;
}) {
  const empty = value === '';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}>
      <Text style={[styles.field, styles.multiline, empty ? styles.placeholder : null, disabled ? styles.locked : null]}>
        {empty ? (placeholder ?? '') : value}
      </Text>
    </Pressable>
  );
}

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
        hitSlop={8}>
        <FontAwesome5 name="chevron-circle-right" size={24} color={Palette.colorPrimary} />
      </Pressable>
    </View>
  );
}

function PaymentSection({ lr }: { lr: LorryReceiptController }) {
  const { fields } = lr.state;
  const { paymentLocked } = paymentRules(fields.workflow_state, fields.topay_applicable);
  const modeValue = typeof fields.mode_of_transaction === 'string' && fields.mode_of_transaction !== '' ? fields.mode_of_transaction : null;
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
      <TextInput
        style={[styles.field, paymentLocked ? styles.locked : null]}
        placeholder="Payment Amount"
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
      <View style={styles.row}>
        <TextInput
          style={[styles.field, styles.grow, paymentLocked ? styles.locked : null]}
          placeholder="Payment Collection Proof"
          editable={!paymentLocked}
          value={shown(fields.payment_proof)}
          onChangeText={(t) => lr.setField('payment_proof', t)}
        />
        <Pressable
          style={[styles.attach, paymentLocked ? styles.attachLocked : null]}
          disabled={paymentLocked}
          accessibilityRole="button"
          accessibilityState={{ disabled: paymentLocked }}
          onPress={() => lr.openFileUpload('Payment Proof')}>
          <Text style={styles.attachText}>Attach</Text>
        </Pressable>
      </View>
    </View>
  );
}

function Panel({ visible, onBack, children }: { visible: boolean; onBack: () => void; children: ReactNode }) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onBack}>
      {children}
    </Modal>
  );
}

const stayOpen = () => undefined;

// The consignment's shipping addresses, with the bar that creates a new party.
function AddressPicker({ callback, filters }: Pick<SearchableListModalProps, 'callback' | 'filters'>) {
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
    { label: 'Package Additional Charges', icon: 'folder-plus', color: '#409EFE', onPress: () => lr.openFileUpload('Package') },
    { label: 'Others', icon: 'creative-commons-share', color: '#A555E8', onPress: () => lr.openFileUpload('Others') },
    { label: 'POD', icon: 'file-contract', color: '#278e17', onPress: lr.openPodUpload },
    { label: 'E-Way Bill', icon: 'file-invoice-dollar', color: '#0FDBB6', onPress: () => lr.openFileUpload('eway_bill') },
  ];

  const header = (
    <View>
      <StatusBanner status={shown(fields.workflow_state)} />
      <View style={styles.section}>
        <Text style={styles.caption}> Consignor Name</Text>
        <TapField label="Consignor Name" value={shown(fields.consignor_name)} onPress={lr.toggleConsignorModel} />
        <Text style={styles.address}>{shown(fields.consignor_address)}</Text>
        <Text style={styles.caption}> Consignee  Name</Text>
        <TapField label="Consignee Name" value={shown(fields.consignee_name)} onPress={lr.toggleConsigneeModel} />
        <Text style={styles.address}>{shown(fields.consignee_address)}</Text>
      </View>
      <Separator />
      <View style={styles.section}>
        <Text style={styles.heading}> Invoice Details</Text>
        <TextInput style={styles.field} placeholder="Insurance Number" editable={false} value={shown(fields.insurance_no)} />
        <TextInput
          style={styles.field}
          placeholder="Insurance Liability"
          editable={false}
          value={shown(fields.insurance_liability)}
        />
        <View style={styles.headingRow}>
          <Text style={styles.heading}>Packaging Details</Text>
          {state.LRNumber.length >= 1 ? (
            <Pressable onPress={lr.navigateToPackageDetails} accessibilityRole="button" accessibilityLabel="Add package" hitSlop={8}>
              <FontAwesome5 name="plus-circle" size={24} color={Palette.colorPrimary} />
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
        <TextInput
          style={styles.field}
          placeholder="OTS Number"
          value={shown(fields.ots)}
          onChangeText={(t) => lr.setField('ots', t)}
        />
        <TextInput
          style={styles.field}
          placeholder="Consignment Note Number"
          value={shown(fields.consignment_reference_number)}
          onChangeText={(t) => lr.setField('consignment_reference_number', t)}
        />
        <TextInput
          style={styles.field}
          placeholder="POD Collected by"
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
          <Pressable style={styles.button} onPress={lr.validate} accessibilityRole="button">
            <Text style={styles.buttonText}>{state.LRNumber !== '' ? 'UPDATE' : 'Create'}</Text>
          </Pressable>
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
  screen: { flex: 1, backgroundColor: Palette.view_background },
  section: { paddingHorizontal: 12, paddingVertical: 6 },
  caption: { marginTop: 8, color: Palette.primary_text, fontSize: 13 },
  heading: { fontSize: 16, fontWeight: 'bold', color: Palette.tab_text_dyna, marginTop: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  address: { color: Palette.gray, fontSize: 13, marginTop: 2 },
  field: {
    borderBottomWidth: 1,
    borderColor: Palette.line_color,
    paddingVertical: 8,
    fontSize: 15,
    marginTop: 6,
    color: Palette.black,
    backgroundColor: Palette.mdtp_white,
    paddingHorizontal: 6,
  },
  multiline: { minHeight: 40 },
  placeholder: { color: Palette.mid_gray },
  locked: { backgroundColor: Palette.light_gray, color: Palette.gray },
  separator: { height: 1, backgroundColor: Palette.line_color, marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  attach: { marginLeft: 8, marginTop: 6, backgroundColor: Palette.colorPrimary, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 4 },
  attachLocked: { backgroundColor: Palette.secondary_gray_bg_dark },
  attachText: { color: Palette.mdtp_white, fontWeight: 'bold' },
  packageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 4,
    padding: 10,
    backgroundColor: Palette.mdtp_white,
    borderRadius: 6,
  },
  packageTexts: { flex: 1 },
  smallCaption: { fontSize: 11, color: Palette.mid_gray },
  packageValue: { fontSize: 15, color: Palette.black, marginBottom: 4 },
  fabSpace: { height: 90 },
  button: { backgroundColor: Palette.colorPrimary, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: Palette.mdtp_white, fontSize: 16, fontWeight: 'bold' },
});
