import type { PartyType } from '../usePartyForm';
import {
  EMPTY_FIELDS,
  fieldsFromDoc,
  hasDocument,
  mergeFill,
  sameValue,
  type DispatchMode,
  type LrFieldName,
  type LrFields,
} from '../lrForm';
import { transitionsFrom, type WorkflowTransition } from '../RolePermissions';

export type PartySide = PartyType;

// The pickers and panels the form opens over itself.
export type Panel =
  | 'consignorPicker'
  | 'consigneePicker'
  | 'newConsignor'
  | 'newConsignee'
  | 'collectedBy'
  | 'paymentDate'
  | 'dispatch';

// The creation panel of each side's new party.
export const NEW_PARTY: Record<PartySide, Panel> = {
  Consignor: 'newConsignor',
  Consignee: 'newConsignee',
};

export interface DispatchDraft {
  dispatchMode: DispatchMode;
  personName: string | null;
  contactNumber: string | null;
}

export interface ReceiptForm extends DispatchDraft {
  client: string;
  LRNumber: string;
  Consignment: string;
  Trip: string;
  // the whole document as last received; the `doc` of workflow actions
  data: Record<string, unknown>;
  fields: LrFields;
  // the server's values at the last fill
  loaded: LrFields;
  // fields the user changed since the last fill
  dirty: LrFieldName[];
  open: Record<Panel, boolean>;
  // a party creation panel holds typed values
  partyDraft: boolean;
  // the workflow actions offered from the state shown when the workflow was last read
  menu: WorkflowTransition[] | null;
}

// keep: fields the user changed stay; full: every field takes the server's value
export type FillMode = 'keep' | 'full';

export type FormAction =
  | {
      type: 'filled';
      doc: Record<string, unknown>;
      mode: FillMode;
      paymentUrl: unknown;
      // changed here and on the server too: the person chose the server's value
      theirs?: readonly LrFieldName[];
    }
  | { type: 'named'; name: string }
  | { type: 'saved'; doc: Record<string, unknown> }
  | { type: 'field'; key: LrFieldName; value: unknown }
  | { type: 'party'; side: PartySide; party: Record<string, unknown> }
  | { type: 'panel'; panel: Panel; open: boolean }
  | { type: 'toggle'; panel: Panel }
  | { type: 'partyDraft'; has: boolean }
  | { type: 'dispatchDraft'; patch: Partial<DispatchDraft> }
  | { type: 'workflow'; transitions: WorkflowTransition[] };

export interface FormParams {
  name?: string | null;
  consignment?: string;
  trip?: string;
  client?: string;
}

const CLOSED: Record<Panel, boolean> = {
  consignorPicker: false,
  consigneePicker: false,
  newConsignor: false,
  newConsignee: false,
  collectedBy: false,
  paymentDate: false,
  dispatch: false,
};

export function initialForm(params: FormParams): ReceiptForm {
  return {
    client: params.client ?? '',
    LRNumber: hasDocument(params.name) ? params.name : '',
    Consignment: params.consignment ?? '',
    Trip: params.trip ?? '',
    data: {},
    fields: EMPTY_FIELDS,
    loaded: EMPTY_FIELDS,
    dirty: [],
    open: CLOSED,
    partyDraft: false,
    dispatchMode: 'Person',
    personName: null,
    contactNumber: null,
    menu: null,
  };
}

const PARTY_FIELDS: Record<PartySide, ['consignor' | 'consignee', LrFieldName, LrFieldName]> = {
  Consignor: ['consignor', 'consignor_name', 'consignor_address'],
  Consignee: ['consignee', 'consignee_name', 'consignee_address'],
};

function withDirty(dirty: readonly LrFieldName[], keys: readonly LrFieldName[]): LrFieldName[] {
  return [...dirty, ...keys.filter((k) => !dirty.includes(k))];
}

function filled(
  s: ReceiptForm,
  doc: Record<string, unknown>,
  mode: FillMode,
  paymentUrl: unknown,
  theirs: readonly LrFieldName[] = []
): ReceiptForm {
  const server = fieldsFromDoc(doc);
  const kept = s.dirty.filter((k) => !theirs.includes(k));
  const fields = mode === 'keep' ? mergeFill(server, s.fields, kept) : server;
  // a change the server now holds is no longer a change
  let dirty = mode === 'keep' ? kept.filter((k) => !sameValue(fields[k], server[k])) : [];
  // a payment proof uploaded for this receipt since the last fill is the user's change, to be saved
  if (typeof paymentUrl === 'string' && paymentUrl !== '') {
    fields.payment_proof = paymentUrl;
    dirty = withDirty(dirty, ['payment_proof']);
  }
  return { ...s, data: doc, fields, loaded: server, dirty };
}

export function formReducer(s: ReceiptForm, action: FormAction): ReceiptForm {
  switch (action.type) {
    case 'filled':
      return filled(s, action.doc, action.mode, action.paymentUrl, action.theirs);
    case 'named':
      return { ...s, LRNumber: action.name };
    case 'saved':
      return { ...s, data: action.doc };
    case 'field':
      return {
        ...s,
        fields: { ...s.fields, [action.key]: action.value },
        dirty: withDirty(s.dirty, [action.key]),
      };
    case 'party': {
      const [nameKey, partyKey, addressKey] = PARTY_FIELDS[action.side];
      const { party } = action;
      return {
        ...s,
        fields: {
          ...s.fields,
          [addressKey]: party.full_address,
          [partyKey]: party.party_name,
          [nameKey]: party.name,
        },
        dirty: withDirty(s.dirty, [nameKey, partyKey, addressKey]),
      };
    }
    case 'panel':
      return { ...s, open: { ...s.open, [action.panel]: action.open } };
    case 'toggle':
      return { ...s, open: { ...s.open, [action.panel]: !s.open[action.panel] } };
    case 'partyDraft':
      return { ...s, partyDraft: action.has };
    case 'dispatchDraft':
      return { ...s, ...action.patch };
    case 'workflow':
      // the menu follows the state on the form when the transitions arrive
      return { ...s, menu: transitionsFrom(action.transitions, s.fields.workflow_state) };
  }
}
