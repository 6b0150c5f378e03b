import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useHeaderActions } from '../app/headerActions';
import { useAppNavigation, useFocusStep } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { StoreKeys } from '../app/storeKeys';
import { storeUpload, takeUpload, type UploadTarget } from '../attachments/uploadResult';
import { showAlert } from '../platform/alerts';
import { ApiRoutes } from '../server/ApiRoutes';
import { downloadPrintFormatPdf } from '../server/downloadPrintFormatPdf';
import { RepeatSafeCreate } from '../server/createOnce';
import { isRecord } from '../server/request';
import { getErrorStyle, getSuccesStyle } from '../server/ResponseParser';
import { BOTTOM, SHORT, ToastNotice } from '../server/ToastNotice';
import { confirm } from '../ui/confirm';
import { useDiscardPrompt } from '../ui/useDiscardPrompt';
import type { PickedValue } from '../trips/SearchableListModal';
import * as api from './api';
import type { LrHeaderActions } from './LorryReceiptHeader';
import {
  EMPTY_FIELDS,
  buildCreateBody,
  buildDispatchBody,
  buildSaveBody,
  fieldsFromDoc,
  formatPaymentDate,
  hasDocument,
  mergeFill,
  shown,
  type DispatchMode,
  type LrFieldName,
  type LrFields,
} from './lrForm';
import { RolePermissions, transitionsFrom, type WorkflowTransition } from './RolePermissions';

export type PartySide = 'Consignor' | 'Consignee';
export type AttachmentType = 'Payment Proof' | 'eway_bill' | 'Package' | 'Others';

export interface LrState {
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
  busy: number;
  isConsignorVisible: boolean;
  isConsigneeVisible: boolean;
  isNewConsignorVisible: boolean;
  isNewConsigneeVisible: boolean;
  isCollectedBy: boolean;
  isPaymentDate: boolean;
  submitLayVisible: boolean;
  // a party creation panel holds typed values
  partyDraft: boolean;
  dispatchMode: DispatchMode;
  personName: string | null;
  contactNumber: string | null;
}

// keep: fields the user changed stay; full: every field takes the server's value
type FillMode = 'keep' | 'full';

export const CREATE_FIRST = 'Please create the Lorry Receipt first';

export function workflowQuestion(action: string, name: string): string {
  return `Apply "${action}" to ${name}?`;
}

export const WORKFLOW_WARNING = 'This step cannot be undone from the app.';

function confirmed(title: string, message: string): Promise<boolean> {
  return new Promise((resolve) =>
    confirm(
      title,
      message,
      () => resolve(true),
      () => resolve(false)
    )
  );
}

export function alreadyThere(name: string): string {
  return `This trip already has Lorry Receipt ${name}; press UPDATE to save your changes`;
}

const PARTY_FIELDS: Record<PartySide, ['consignor' | 'consignee', LrFieldName, LrFieldName]> = {
  Consignor: ['consignor', 'consignor_name', 'consignor_address'],
  Consignee: ['consignee', 'consignee_name', 'consignee_address'],
};

function withDirty(dirty: readonly LrFieldName[], keys: readonly LrFieldName[]): LrFieldName[] {
  return [...dirty, ...keys.filter((k) => !dirty.includes(k))];
}

function success(text: string): void {
  ToastNotice.show(text, SHORT, BOTTOM, getSuccesStyle());
}

function failure(text: string): void {
  ToastNotice.show(text, SHORT, BOTTOM, getErrorStyle());
}

// The receipt field a stored payment proof is for.
export function paymentTarget(name: string): UploadTarget {
  return { doctype: 'Lorry Receipt', docname: name, field: 'payment_proof' };
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? '') === JSON.stringify(b ?? '');
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function useLorryReceipt() {
  const route = useRoute<RouteProp<RootStackParamList, 'LorryReceipt'>>();
  const navigation = useAppNavigation();
  const params = route.params ?? {};

  const [state, setState] = useState<LrState>(() => ({
    client: params.client ?? '',
    LRNumber: hasDocument(params.name) ? params.name : '',
    Consignment: params.consignment ?? '',
    Trip: params.trip ?? '',
    data: {},
    fields: EMPTY_FIELDS,
    loaded: EMPTY_FIELDS,
    dirty: [],
    busy: 0,
    isConsignorVisible: false,
    isConsigneeVisible: false,
    isNewConsignorVisible: false,
    isNewConsigneeVisible: false,
    isCollectedBy: false,
    isPaymentDate: false,
    submitLayVisible: false,
    partyDraft: false,
    dispatchMode: 'Person',
    personName: null,
    contactNumber: null,
  }));
  // the latest state for operations that continue after an await
  const ref = useRef(state);
  const paramsRef = useRef(params);
  useLayoutEffect(() => {
    paramsRef.current = params;
  });
  const loadSeq = useRef(0);

  const update = useCallback((change: Partial<LrState> | ((s: LrState) => Partial<LrState>)) => {
    const patch = typeof change === 'function' ? change(ref.current) : change;
    ref.current = { ...ref.current, ...patch };
    setState(ref.current);
  }, []);

  useDiscardPrompt(state.dirty.length > 0 || state.partyDraft);
  const setPartyDraft = useCallback((partyDraft: boolean) => update({ partyDraft }), [update]);

  const begin = useCallback(() => update((s) => ({ busy: s.busy + 1 })), [update]);
  const end = useCallback(() => update((s) => ({ busy: Math.max(0, s.busy - 1) })), [update]);

  const getWorkflowResponse = useCallback(
    (transitions: WorkflowTransition[]) => {
      const list = transitionsFrom(transitions, ref.current.fields.workflow_state);
      navigation.setParams({ list });
    },
    [navigation]
  );

  const setDataToFields = useCallback(
    (doc: Record<string, unknown>, mode: FillMode, paymentUrl: unknown) => {
      const server = fieldsFromDoc(doc);
      const s = ref.current;
      const fields = mode === 'keep' ? mergeFill(server, s.fields, s.dirty) : server;
      // a change the server now holds is no longer a change
      let dirty = mode === 'keep' ? s.dirty.filter((k) => !sameValue(fields[k], server[k])) : [];
      // a payment proof uploaded for this receipt since the last fill is the user's change, to be saved
      if (typeof paymentUrl === 'string' && paymentUrl !== '') {
        fields.payment_proof = paymentUrl;
        dirty = withDirty(dirty, ['payment_proof']);
      }
      update({ data: doc, fields, loaded: server, dirty });
      void RolePermissions.getWorkFlowList('Lorry Receipt', getWorkflowResponse);
    },
    [getWorkflowResponse, update]
  );

  const getLrDetails = useCallback(
    async (name: string, mode: FillMode = 'keep') => {
      const seq = ++loadSeq.current;
      begin();
      try {
        const outcome = await api.getLorryReceipt(name);
        // an older load must not overwrite a newer one
        if (seq !== loadSeq.current) return;
        if (outcome.kind === 'ok' && isRecord(outcome.value.data)) {
          // taken from the store only by a fill that can hold it
          const paymentUrl = await takeUpload(StoreKeys.payment_url, paymentTarget(name));
          if (seq !== loadSeq.current) {
            // a newer load is on its way: it takes the proof up
            if (paymentUrl !== null)
              await storeUpload(StoreKeys.payment_url, paymentTarget(name), paymentUrl);
            return;
          }
          setDataToFields(outcome.value.data, mode, paymentUrl);
        }
      } finally {
        end();
      }
    },
    [begin, end, setDataToFields]
  );

  // Pull-to-refresh: the server's values replace the user's.
  const refreshData = useCallback(() => {
    const name = paramsRef.current.name;
    if (hasDocument(name)) void getLrDetails(name, 'full');
  }, [getLrDetails]);

  // The first focus is the opening load, so the receipt is read once when the form opens.
  useFocusStep(() => {
    const name = paramsRef.current.name;
    if (hasDocument(name)) void getLrDetails(name, 'keep');
  });

  // "Create New LR" and an empty name both mean: no document yet.
  useEffect(() => {
    if (params.name !== undefined && params.name !== null && !hasDocument(params.name)) {
      navigation.setParams({ name: null });
    }
  }, [navigation, params.name]);

  const setField = useCallback(
    (key: LrFieldName, value: unknown) => {
      update((s) => ({ fields: { ...s.fields, [key]: value }, dirty: withDirty(s.dirty, [key]) }));
    },
    [update]
  );

  // one receipt per trip, even when a create's answer is lost
  const creates = useRef(new RepeatSafeCreate<string>());

  const createLorryReceipt = useCallback(
    async (body: Record<string, unknown>) => {
      const trip = ref.current.Trip;
      begin();
      try {
        const result = await creates.current.run({
          send: () => api.createLorryReceipt(body),
          find: () => api.findLorryReceiptOfTrip(trip),
          findFirst: true,
        });
        if (result.kind === 'refused') return;
        if (result.kind === 'unknown') {
          failure(result.notice);
          return;
        }
        let name: string;
        if (result.kind === 'created') {
          const data = result.value.data;
          name = isRecord(data) && typeof data.name === 'string' ? data.name : '';
          // without the new name the form cannot work on the receipt: not a success to report
          if (name === '') {
            failure(api.UNREADABLE_ANSWER);
            return;
          }
        } else {
          name = result.value;
        }
        // a receipt someone made before this form: the form's values are still to be saved
        const own = result.kind === 'created' || result.earlier;
        if (own) success(name + ' Created Succesfully');
        else failure(alreadyThere(name));
        // from now on the form works on the receipt, so a second press updates it
        update({ LRNumber: name });
        navigation.setParams({ name });
        // edits made after a lost answer stay as changes to save
        await getLrDetails(name, result.kind === 'created' ? 'full' : 'keep');
      } finally {
        end();
      }
    },
    [begin, end, getLrDetails, navigation, update]
  );

  const updateLorryReceipt = useCallback(
    async (body: Record<string, unknown>) => {
      const name = ref.current.LRNumber;
      begin();
      try {
        const outcome = await api.updateLorryReceipt(name, body);
        if (outcome.kind !== 'ok') return;
        success('Updated Succesfully');
        await getLrDetails(name, 'full');
      } finally {
        end();
      }
    },
    [begin, end, getLrDetails]
  );

  const validate = useCallback(() => {
    const s = ref.current;
    if (hasDocument(s.LRNumber)) {
      void updateLorryReceipt(buildSaveBody(s.fields, s.loaded, s.dirty));
    } else {
      void createLorryReceipt(buildCreateBody(s.fields, s.Consignment, s.Trip));
    }
  }, [createLorryReceipt, updateLorryReceipt]);

  const setParty = useCallback(
    (side: PartySide, record: Record<string, unknown>) => {
      const [nameKey, partyKey, addressKey] = PARTY_FIELDS[side];
      update((s) => ({
        fields: {
          ...s.fields,
          [addressKey]: record.full_address,
          [partyKey]: record.party_name,
          [nameKey]: record.name,
        },
        dirty: withDirty(s.dirty, [nameKey, partyKey, addressKey]),
      }));
    },
    [update]
  );

  const pickerAnswer = useCallback(
    (side: PartySide) => (value: PickedValue | undefined, create: boolean) => {
      const pickerKey = side === 'Consignor' ? 'isConsignorVisible' : 'isConsigneeVisible';
      const newKey = side === 'Consignor' ? 'isNewConsignorVisible' : 'isNewConsigneeVisible';
      if (create) {
        update({ [pickerKey]: false, [newKey]: true });
        return;
      }
      if (isRecord(value)) setParty(side, value);
      update({ [pickerKey]: false });
    },
    [setParty, update]
  );
  const getConsignorResponse = useMemo(() => pickerAnswer('Consignor'), [pickerAnswer]);
  const getConsigneeResponse = useMemo(() => pickerAnswer('Consignee'), [pickerAnswer]);

  const getResponseCreateParty = useCallback(
    (side: PartySide, record: Record<string, unknown> | '') => {
      if (isRecord(record)) {
        setParty(side, record);
        update(
          side === 'Consignor'
            ? { isConsignorVisible: false, isNewConsignorVisible: false }
            : { isConsigneeVisible: false, isNewConsigneeVisible: false }
        );
      } else {
        update(
          side === 'Consignor' ? { isNewConsignorVisible: false } : { isNewConsigneeVisible: false }
        );
      }
    },
    [setParty, update]
  );

  const toggleConsignorModel = useCallback(
    () => update((s) => ({ isConsignorVisible: !s.isConsignorVisible })),
    [update]
  );
  const toggleConsigneeModel = useCallback(
    () => update((s) => ({ isConsigneeVisible: !s.isConsigneeVisible })),
    [update]
  );

  const getCollectedByResponse = useCallback(
    (value: PickedValue | undefined) => {
      if (typeof value === 'string') setField('collected_by', value);
      update({ isCollectedBy: false });
    },
    [setField, update]
  );

  const handlePaymentDate = useCallback(
    (date: Date) => {
      setField('payment_date', formatPaymentDate(date));
      update({ isPaymentDate: false });
    },
    [setField, update]
  );

  // ---- workflow, dispatch and attachments

  const updateWorkFlowStateForPOD = useCallback(async () => {
    const s = ref.current;
    begin();
    try {
      const outcome = await api.applyWorkflow(s.LRNumber, s.data, 'Submit POD');
      if (outcome.kind !== 'ok') return;
      success('Updated Succesfully');
      await getLrDetails(s.LRNumber, 'keep');
    } finally {
      end();
    }
  }, [begin, end, getLrDetails]);

  const updateLorryReceitpForPOD = useCallback(
    async (body: Record<string, unknown>) => {
      begin();
      try {
        const outcome = await api.updateLorryReceipt(ref.current.LRNumber, body);
        if (outcome.kind !== 'ok') return;
        if (!isRecord(outcome.value.data)) {
          // the submission needs the saved document; without it the sequence stops, not silently
          failure(api.UNREADABLE_ANSWER);
          return;
        }
        // the submission sends the document this save returned
        update({ data: outcome.value.data });
        await updateWorkFlowStateForPOD();
      } finally {
        end();
      }
    },
    [begin, end, update, updateWorkFlowStateForPOD]
  );

  const submitPodMode = useCallback(() => {
    const s = ref.current;
    const check = buildDispatchBody(s.dispatchMode, s.personName, s.contactNumber);
    if (!check.ok) {
      failure(check.message);
      return;
    }
    update({ submitLayVisible: false });
    void updateLorryReceitpForPOD(check.body);
  }, [update, updateLorryReceitpForPOD]);

  const applyWorkFlow = useCallback(
    async (action: string) => {
      if (action === 'Submit POD') {
        update({ submitLayVisible: true });
        return;
      }
      const s = ref.current;
      if (!hasDocument(s.LRNumber)) return;
      // a workflow step cannot be taken back from the app
      if (!(await confirmed(workflowQuestion(action, s.LRNumber), WORKFLOW_WARNING))) return;
      begin();
      try {
        const outcome = await api.applyWorkflow(s.LRNumber, s.data, action);
        if (outcome.kind !== 'ok') return;
        const message = outcome.value.message;
        success(shown(isRecord(message) ? message.workflow_state : undefined) + '  Succesfully');
        await getLrDetails(s.LRNumber, 'keep');
      } finally {
        end();
      }
    },
    [begin, end, getLrDetails, update]
  );

  const showDispatchLocation = useCallback(() => {
    showAlert(
      'Dispatch Location',
      shown(ref.current.fields.pod_dispatch_address_text),
      [{ text: 'OK' }],
      {
        cancelable: true,
      }
    );
  }, []);

  const downloadLR = useCallback(() => {
    const name = ref.current.LRNumber;
    if (!hasDocument(name)) {
      failure(CREATE_FIRST);
      return;
    }
    begin();
    void downloadPrintFormatPdf(
      ApiRoutes.downloadLR,
      'Lorry Receipt',
      name,
      'LR Print format'
    ).finally(end);
  }, [begin, end]);

  // Attachments need a document to attach to.
  const withDocument = useCallback((step: (name: string) => void) => {
    const name = ref.current.LRNumber;
    if (hasDocument(name)) step(name);
    else failure(CREATE_FIRST);
  }, []);

  const openFileUpload = useCallback(
    (type: AttachmentType) =>
      withDocument((docName) => {
        const f = ref.current.fields;
        const url =
          type === 'Payment Proof'
            ? shown(f.payment_proof)
            : type === 'eway_bill'
              ? shown(f.eway_bill)
              : '';
        const target = type === 'Payment Proof' ? paymentTarget(docName) : undefined;
        navigation.open('FileUploader', {
          Type: type,
          docName,
          docType: 'Lorry Receipt',
          url,
          model: '',
          target,
        });
      }),
    [navigation, withDocument]
  );

  const openPodUpload = useCallback(
    () =>
      withDocument((docName) => {
        const f = ref.current.fields;
        navigation.open('PODUploader', {
          docName,
          pod_front_page: textOrNull(f.pod_front_page),
          pod_back_page: textOrNull(f.pod_back_page),
        });
      }),
    [navigation, withDocument]
  );

  const navigateToPackageItem = useCallback(
    (name: string | null) =>
      withDocument((LRName) =>
        navigation.open('PackageDetails', {
          name,
          LRName,
          workflow_state: shown(ref.current.fields.workflow_state),
        })
      ),
    [navigation, withDocument]
  );
  const navigateToPackageDetails = useCallback(
    () => navigateToPackageItem(null),
    [navigateToPackageItem]
  );

  useHeaderActions<LrHeaderActions>({
    downloadLR,
    showDispatchLocation,
    applyWorkFlow: (action) => void applyWorkFlow(action),
  });

  return {
    state,
    loading: state.busy > 0,
    update,
    setField,
    refreshData,
    getLrDetails,
    validate,
    toggleConsignorModel,
    toggleConsigneeModel,
    getConsignorResponse,
    getConsigneeResponse,
    getResponseCreateParty,
    setPartyDraft,
    getCollectedByResponse,
    handlePaymentDate,
    applyWorkFlow,
    submitPodMode,
    showDispatchLocation,
    downloadLR,
    openFileUpload,
    openPodUpload,
    navigateToPackageDetails,
    navigateToPackageItem,
  };
}

export type LorryReceiptController = ReturnType<typeof useLorryReceipt>;
