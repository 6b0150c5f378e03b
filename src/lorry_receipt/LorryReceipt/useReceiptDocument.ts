import { useCallback, useEffect, useRef } from 'react';

import { useRepeatSafeCreate } from '../../ui/useRepeatSafeCreate';
import { useAppNavigation } from '../../navigation/navigation';
import { useRead } from '../../navigation/useRead';
import { StoreKeys } from '../../base/storeKeys';
import { storeUpload, takeUpload } from '../../outbox/uploadResult';
import { refusedAsDuplicate } from '../../server/createOnce';
import { isRecord } from '../../server/json';
import { failed, type Outcome } from '../../server/outcome';
import { notify } from '../../server/notify';
import { showErrorNotice, showSuccessNotice } from '../../server/ResponseParser';
import { isStaleCopy } from '../../server/staleCopy';
import { ServerTexts } from '../../server/texts';
import { SHORT } from '../../server/ToastNotice';
import type { Busy } from '../../ui/useBusy';
import * as api from '../api';
import {
  buildCreateBody,
  buildUpdateBody,
  fieldsFromDoc,
  hasDocument,
  type LrFieldName,
} from '../lrForm';
import { RolePermissions } from '../RolePermissions';
import { formReducer, type FillMode, type ReceiptForm } from './formState';
import { askWhich, conflictsOf } from './staleSave';
import { ReceiptNotices } from '../notices';
import { paymentTarget } from '../uploadTargets';
import type { ReceiptFormControls } from './useReceiptForm';

export type LoadReceipt = (name: string, mode?: FillMode) => Promise<void>;

// A read of the form's receipt that the form asked for: which, and how it fills the form.
interface ReceiptRead {
  name: string;
  mode: FillMode;
}

interface Fill {
  doc: Record<string, unknown>;
  paymentUrl: string | null;
}

// Reading the receipt into the form, and saving the form as a new receipt or onto its receipt.
export function useReceiptDocument(
  { state, dispatch }: ReceiptFormControls,
  { run }: Busy,
  routeName: string | null | undefined
) {
  const navigation = useAppNavigation();
  const loadSeq = useRef(0);

  // the menu follows the document: the workflow is read after each fill
  const readMenu = useCallback(() => {
    void RolePermissions.getWorkFlowList('Lorry Receipt', (transitions) =>
      dispatch({ type: 'workflow', transitions })
    );
  }, [dispatch]);

  // The receipt as read, with a payment proof uploaded for it since the last fill. Only the
  // newest read fills the form: one overtaken after taking the proof up puts it back for the
  // newer one. Refusals are told by the request itself.
  const loadReceipt = useCallback(
    (how: ReceiptRead | undefined): Promise<Outcome<Fill>> => {
      const name = how?.name ?? routeName ?? '';
      const seq = ++loadSeq.current;
      return run(async () => {
        const outcome = await api.getLorryReceipt(name);
        if (outcome.kind !== 'ok') return outcome;
        const doc = outcome.value.data;
        if (!isRecord(doc)) return failed('unreadable', 200);
        if (seq !== loadSeq.current) return { kind: 'ok', value: { doc, paymentUrl: null } };
        // taken from the store only by a fill that can hold it
        const paymentUrl = await takeUpload(StoreKeys.payment_url, paymentTarget(name));
        if (seq !== loadSeq.current && paymentUrl !== null)
          await storeUpload(StoreKeys.payment_url, paymentTarget(name), paymentUrl);
        return { kind: 'ok', value: { doc, paymentUrl } };
      });
    },
    [routeName, run]
  );
  // read on every focus (the first is the opening load) while the form has a receipt
  const receipt = useRead(loadReceipt, null, {
    enabled: hasDocument(routeName),
    newestOnly: true,
    quiet: true,
    onData: (fill, how) => {
      if (fill === null) return;
      dispatch({
        type: 'filled',
        doc: fill.doc,
        mode: how?.mode ?? 'keep',
        paymentUrl: fill.paymentUrl,
      });
      readMenu();
    },
  });
  const { refetch } = receipt;
  const getLrDetails: LoadReceipt = useCallback(
    (name, mode = 'keep') => refetch({ name, mode }),
    [refetch]
  );

  // Pull-to-refresh: the server's values replace the user's.
  const refreshData = useCallback(() => {
    if (hasDocument(routeName)) void getLrDetails(routeName, 'full');
  }, [getLrDetails, routeName]);

  // "Create New LR" and an empty name both mean: no document yet.
  useEffect(() => {
    if (routeName !== undefined && routeName !== null && !hasDocument(routeName)) {
      navigation.setParams({ name: null });
    }
  }, [navigation, routeName]);

  // one receipt per trip, even when a create's answer is lost or the server refuses a second
  const creates = useRepeatSafeCreate<string>();

  // from now on the form works on the receipt, so a second press updates it; edits made
  // after a lost answer stay as changes to save
  const takeUp = useCallback(
    async (name: string, fresh: boolean) => {
      dispatch({ type: 'named', name });
      navigation.setParams({ name });
      await getLrDetails(name, fresh ? 'full' : 'keep');
    },
    [dispatch, getLrDetails, navigation]
  );

  const createLorryReceipt = useCallback(
    (body: Record<string, unknown>, trip: string) =>
      run(async () => {
        const outcome = await creates.run({
          send: () => api.createLorryReceipt(body),
          find: () => api.findLorryReceiptOfTrip(trip),
          findFirst: true,
          refusedAsThere: refusedAsDuplicate,
          // the create the app gave up on has reached the server after all
          foundLater: (name) => {
            showSuccessNotice(ReceiptNotices.created(name), SHORT);
            void takeUp(name, false);
          },
        });
        // this form's failure notices are short
        notify(outcome, { duration: SHORT });
        if (outcome.kind !== 'ok') return;
        const made = outcome.value;
        let name: string;
        if (made.made === 'created') {
          const data = made.value.data;
          name = isRecord(data) && typeof data.name === 'string' ? data.name : '';
          // without the new name the form cannot work on the receipt: not a success to report
          if (name === '') {
            showErrorNotice(ServerTexts.somethingWrong, SHORT);
            return;
          }
        } else {
          name = made.value;
        }
        // a receipt someone made before this form: the form's values are still to be saved
        if (made.made === 'created' || made.earlier)
          showSuccessNotice(ReceiptNotices.created(name), SHORT);
        else showErrorNotice(ReceiptNotices.alreadyThere(name), SHORT);
        await takeUp(name, made.made === 'created');
      }),
    [creates, run, takeUp]
  );

  // The form's changes on the copy it read; a refusal for an older copy is settled here.
  const saveOnCopy = useCallback(
    (name: string, form: ReceiptForm) =>
      api.updateLorryReceipt(
        name,
        buildUpdateBody(form.fields, form.loaded, form.dirty, form.data.modified)
      ),
    []
  );

  // Someone saved the receipt since the form read it: read it again, keep this person's
  // changes on top (asking where both changed the same value), and put that on the form.
  const rebase = useCallback(
    async (name: string, form: ReceiptForm) => {
      const outcome = await api.getLorryReceipt(name);
      if (outcome.kind !== 'ok' || !isRecord(outcome.value.data)) {
        showErrorNotice(ReceiptNotices.staleNotReloaded, SHORT);
        return null;
      }
      const doc = outcome.value.data;
      const conflicts = conflictsOf(form.fields, form.loaded, fieldsFromDoc(doc), form.dirty);
      const theirs: LrFieldName[] = [];
      for (const conflict of conflicts) {
        if ((await askWhich(conflict)) === 'theirs') theirs.push(...conflict.keys);
      }
      const action = { type: 'filled', doc, mode: 'keep', paymentUrl: null, theirs } as const;
      dispatch(action);
      readMenu();
      return { form: formReducer(form, action), asked: conflicts.length > 0 };
    },
    [dispatch, readMenu]
  );

  const updateLorryReceipt = useCallback(
    (name: string, form: ReceiptForm) =>
      run(async () => {
        const first = await saveOnCopy(name, form);
        if (first.kind !== 'ok' && !isStaleCopy(first)) return;
        if (isStaleCopy(first)) {
          const rebased = await rebase(name, form);
          if (!rebased) return;
          if (rebased.form.dirty.length === 0) {
            showSuccessNotice(ReceiptNotices.theirsKept, SHORT);
            return;
          }
          // once: a receipt that keeps changing is left to the person
          const again = await saveOnCopy(name, rebased.form);
          if (isStaleCopy(again)) showErrorNotice(ReceiptNotices.changedAgain, SHORT);
          if (again.kind !== 'ok') return;
          showSuccessNotice(
            rebased.asked ? ReceiptNotices.choicesSaved : ReceiptNotices.mergedSaved,
            SHORT
          );
        } else {
          showSuccessNotice(ReceiptNotices.updated, SHORT);
        }
        await getLrDetails(name, 'full');
      }),
    [getLrDetails, rebase, run, saveOnCopy]
  );

  const validate = useCallback(() => {
    if (hasDocument(state.LRNumber)) {
      void updateLorryReceipt(state.LRNumber, state);
    } else {
      void createLorryReceipt(
        buildCreateBody(state.fields, state.Consignment, state.Trip),
        state.Trip
      );
    }
  }, [createLorryReceipt, state, updateLorryReceipt]);

  return { getLrDetails, refreshData, validate };
}
