import type { ReactNode } from 'react';

import { DateTimePicker } from '../../ui/dateTimePicker';
import { LiteralPaths } from '../../server/ApiRoutes';
import {
  SearchableListModal,
  UserPicker,
  type SearchableListModalProps,
} from '../../trips/SearchableListModal';
import { CreatePartyModal } from '../CreatePartyModal';
import { Panel } from '../../ui/Panel';
import { DispatchPanel } from './DispatchPanel';
import { NEW_PARTY } from './formState';
import type { LorryReceiptController } from './useLorryReceipt';

function FullPanel({
  visible,
  onBack,
  children,
}: {
  visible: boolean;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <Panel visible={visible} animationType="slide" onRequestClose={onBack}>
      {children}
    </Panel>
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
      // the kind of list: the picker shows it by its own name
      // eslint-disable-next-line texts/no-literal-text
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
      <FullPanel visible={open.consignorPicker} onBack={lr.toggleConsignorModel}>
        <AddressPicker callback={lr.getConsignorResponse} filters={shippingFilters} />
      </FullPanel>
      <FullPanel visible={open.consigneePicker} onBack={stayOpen}>
        <AddressPicker callback={lr.getConsigneeResponse} filters={shippingFilters} />
      </FullPanel>
      {PARTY_SIDES.map((side) => (
        <FullPanel key={side} visible={open[NEW_PARTY[side]]} onBack={stayOpen}>
          <CreatePartyModal
            partyType={side}
            client={state.client}
            callbackNewParty={lr.getResponseCreateParty}
            onDraft={lr.setPartyDraft}
          />
        </FullPanel>
      ))}
      <FullPanel visible={open.collectedBy} onBack={() => lr.hide('collectedBy')}>
        <UserPicker callback={lr.getCollectedByResponse} />
      </FullPanel>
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
