import { useCallback, useMemo, useReducer, type Dispatch } from 'react';

import { isRecord } from '../../server/json';
import type { PickedValue } from '../../trips/SearchableListModal';
import { formatPaymentDate, type LrFieldName } from '../lrForm';
import {
  formReducer,
  initialForm,
  NEW_PARTY,
  type DispatchDraft,
  type FormAction,
  type FormParams,
  type Panel,
  type PartySide,
  type ReceiptForm,
} from './formState';

export interface ReceiptFormControls {
  state: ReceiptForm;
  dispatch: Dispatch<FormAction>;
  setField(key: LrFieldName, value: unknown): void;
  show(panel: Panel): void;
  hide(panel: Panel): void;
  toggleConsignorModel(): void;
  toggleConsigneeModel(): void;
  getConsignorResponse(value: PickedValue | undefined, create: boolean): void;
  getConsigneeResponse(value: PickedValue | undefined, create: boolean): void;
  getResponseCreateParty(side: PartySide, party: Record<string, unknown> | ''): void;
  setPartyDraft(has: boolean): void;
  getCollectedByResponse(value: PickedValue | undefined): void;
  handlePaymentDate(date: Date): void;
  changeDispatch(patch: Partial<DispatchDraft>): void;
}

const PICKER: Record<PartySide, Panel> = {
  Consignor: 'consignorPicker',
  Consignee: 'consigneePicker',
};

// What the user types and picks on the receipt form, and the panels that open over it.
export function useReceiptForm(params: FormParams): ReceiptFormControls {
  const [state, dispatch] = useReducer(formReducer, params, initialForm);

  const setField = useCallback(
    (key: LrFieldName, value: unknown) => dispatch({ type: 'field', key, value }),
    []
  );
  const show = useCallback((panel: Panel) => dispatch({ type: 'panel', panel, open: true }), []);
  const hide = useCallback((panel: Panel) => dispatch({ type: 'panel', panel, open: false }), []);

  const pickerAnswer = useCallback(
    (side: PartySide) => (value: PickedValue | undefined, create: boolean) => {
      hide(PICKER[side]);
      if (create) {
        show(NEW_PARTY[side]);
        return;
      }
      if (isRecord(value)) dispatch({ type: 'party', side, party: value });
    },
    [hide, show]
  );
  const getConsignorResponse = useMemo(() => pickerAnswer('Consignor'), [pickerAnswer]);
  const getConsigneeResponse = useMemo(() => pickerAnswer('Consignee'), [pickerAnswer]);

  const getResponseCreateParty = useCallback(
    (side: PartySide, party: Record<string, unknown> | '') => {
      if (isRecord(party)) {
        dispatch({ type: 'party', side, party });
        hide(PICKER[side]);
      }
      hide(NEW_PARTY[side]);
    },
    [hide]
  );

  const toggleConsignorModel = useCallback(
    () => dispatch({ type: 'toggle', panel: 'consignorPicker' }),
    []
  );
  const toggleConsigneeModel = useCallback(
    () => dispatch({ type: 'toggle', panel: 'consigneePicker' }),
    []
  );
  const setPartyDraft = useCallback((has: boolean) => dispatch({ type: 'partyDraft', has }), []);

  const getCollectedByResponse = useCallback(
    (value: PickedValue | undefined) => {
      if (typeof value === 'string') setField('collected_by', value);
      hide('collectedBy');
    },
    [hide, setField]
  );

  const handlePaymentDate = useCallback(
    (date: Date) => {
      setField('payment_date', formatPaymentDate(date));
      hide('paymentDate');
    },
    [hide, setField]
  );

  const changeDispatch = useCallback(
    (patch: Partial<DispatchDraft>) => dispatch({ type: 'dispatchDraft', patch }),
    []
  );

  return {
    state,
    dispatch,
    setField,
    show,
    hide,
    toggleConsignorModel,
    toggleConsigneeModel,
    getConsignorResponse,
    getConsigneeResponse,
    getResponseCreateParty,
    setPartyDraft,
    getCollectedByResponse,
    handlePaymentDate,
    changeDispatch,
  };
}
