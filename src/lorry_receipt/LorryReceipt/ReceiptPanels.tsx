import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { DateTimePicker } from '../../platform/dateTimePicker';
import { LiteralPaths } from '../../server/ApiRoutes';
import {
  SearchableListModal,
  UserPicker,
  type SearchableListModalProps,
} from '../../trips/SearchableListModal';
import { CreatePartyModal } from '../CreatePartyModal';
import { DispatchPanel } from './DispatchPanel';
import { NEW_PARTY } from './formState';
import type { LorryReceiptController } from './useLorryReceipt';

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

const PARTY_SIDES = ['Consignor', 'Consignee'] as const;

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

// The pickers and panels the form opens over itself.
export function ReceiptPanels({ lr }: { lr: LorryReceiptController }) {
  const { state } = lr;
  const { open } = state;
  const shippingFilters = 'filters=' + JSON.stringify({ consignment: String(state.Consignment) });
  return (
    <>
      <Panel visible={open.consignorPicker} onBack={lr.toggleConsignorModel}>
        <AddressPicker callback={lr.getConsignorResponse} filters={shippingFilters} />
      </Panel>
      <Panel visible={open.consigneePicker} onBack={stayOpen}>
        <AddressPicker callback={lr.getConsigneeResponse} filters={shippingFilters} />
      </Panel>
      {PARTY_SIDES.map((side) => (
        <Panel key={side} visible={open[NEW_PARTY[side]]} onBack={stayOpen}>
          <CreatePartyModal
            partyType={side}
            client={state.client}
            callbackNewParty={lr.getResponseCreateParty}
            onDraft={lr.setPartyDraft}
          />
        </Panel>
      ))}
      <Panel visible={open.collectedBy} onBack={() => lr.hide('collectedBy')}>
        <UserPicker callback={lr.getCollectedByResponse} />
      </Panel>
      <DateTimePicker
        visible={open.paymentDate}
        mode="datetime"
        onConfirm={lr.handlePaymentDate}
        onCancel={() => lr.hide('paymentDate')}
      />
      <DispatchPanel
        visible={open.dispatch}
        dispatchMode={state.dispatchMode}
        personName={state.personName}
        contactNumber={state.contactNumber}
        onChange={lr.changeDispatch}
        onClose={() => lr.hide('dispatch')}
        submitPodMode={lr.submitPodMode}
      />
    </>
  );
}
