import { useCallback, useEffect, useRef } from 'react';

import { useAppNavigation, useFocusStep } from '../../app/navigation';
import { StoreKeys } from '../../app/storeKeys';
import { storeUpload, takeUpload } from '../../outbox/uploadResult';
import { refusedAsDuplicate, RepeatSafeCreate } from '../../server/createOnce';
import { isRecord } from '../../server/json';
import { showErrorNotice, showSuccessNotice } from '../../server/ResponseParser';
import { ServerTexts } from '../../server/texts';
import { SHORT } from '../../server/ToastNotice';
import type { Busy } from '../../ui/useBusy';
import * as api from '../api';
import { buildCreateBody, buildSaveBody, hasDocument } from '../lrForm';
import { RolePermissions } from '../RolePermissions';
import type { FillMode } from './formState';
import { ReceiptNotices } from '../notices';
import { paymentTarget } from '../uploadTargets';
import type { ReceiptFormControls } from './useReceiptForm';

export type LoadReceipt = (name: string, mode?: FillMode) => Promise<void>;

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

  const getLrDetails: LoadReceipt = useCallback(
    (name, mode = 'keep') => {
      const seq = ++loadSeq.current;
      return run(async () => {
        const outcome = await api.getLorryReceipt(name);
        // an older load must not overwrite a newer one
        if (seq !== loadSeq.current) return;
        if (outcome.kind !== 'ok' || !isRecord(outcome.value.data)) return;
        // taken from the store only by a fill that can hold it
        const paymentUrl = await takeUpload(StoreKeys.payment_url, paymentTarget(name));
        if (seq !== loadSeq.current) {
          // a newer load is on its way: it takes the proof up
          if (paymentUrl !== null)
            await storeUpload(StoreKeys.payment_url, paymentTarget(name), paymentUrl);
          return;
        }
        dispatch({ type: 'filled', doc: outcome.value.data, mode, paymentUrl });
        readMenu();
      });
    },
    [dispatch, readMenu, run]
  );

  // Pull-to-refresh: the server's values replace the user's.
  const refreshData = useCallback(() => {
    if (hasDocument(routeName)) void getLrDetails(routeName, 'full');
  }, [getLrDetails, routeName]);

  // The first focus is the opening load, so the receipt is read once when the form opens.
  useFocusStep(() => {
    if (hasDocument(routeName)) void getLrDetails(routeName, 'keep');
  });

  // "Create New LR" and an empty name both mean: no document yet.
  useEffect(() => {
    if (routeName !== undefined && routeName !== null && !hasDocument(routeName)) {
      navigation.setParams({ name: null });
    }
  }, [navigation, routeName]);

  // one receipt per trip, even when a create's answer is lost or the server refuses a second
  const creates = useRef(new RepeatSafeCreate<string>());
  useEffect(() => {
    const pending = creates.current;
    return () => pending.dispose();
  }, []);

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
        const result = await creates.current.run({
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
        if (result.kind === 'refused' || result.kind === 'unknown') return;
        let name: string;
        if (result.kind === 'created') {
          const data = result.value.data;
          name = isRecord(data) && typeof data.name === 'string' ? data.name : '';
          // without the new name the form cannot work on the receipt: not a success to report
          if (name === '') {
            showErrorNotice(ServerTexts.somethingWrong, SHORT);
            return;
          }
        } else {
          name = result.value;
        }
        // a receipt someone made before this form: the form's values are still to be saved
        if (result.kind === 'created' || result.earlier)
          showSuccessNotice(ReceiptNotices.created(name), SHORT);
        else showErrorNotice(ReceiptNotices.alreadyThere(name), SHORT);
        await takeUp(name, result.kind === 'created');
      }),
    [run, takeUp]
  );

  const updateLorryReceipt = useCallback(
    (name: string, body: Record<string, unknown>) =>
      run(async () => {
        const outcome = await api.updateLorryReceipt(name, body);
        if (outcome.kind !== 'ok') return;
        showSuccessNotice(ReceiptNotices.updated, SHORT);
        await getLrDetails(name, 'full');
      }),
    [getLrDetails, run]
  );

  const validate = useCallback(() => {
    if (hasDocument(state.LRNumber)) {
      void updateLorryReceipt(
        state.LRNumber,
        buildSaveBody(state.fields, state.loaded, state.dirty)
      );
    } else {
      void createLorryReceipt(
        buildCreateBody(state.fields, state.Consignment, state.Trip),
        state.Trip
      );
    }
  }, [createLorryReceipt, state, updateLorryReceipt]);

  return { getLrDetails, refreshData, validate };
}
