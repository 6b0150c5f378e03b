import { useCallback, useEffect } from 'react';

import { useHeaderActions } from '../../navigation/headerActions';
import { useAppNavigation } from '../../navigation/navigation';
import { showAlert } from '../../ui/alerts';
import { ApiRoutes } from '../../server/ApiRoutes';
import { downloadPrintFormatPdf } from '../../server/downloadPrintFormatPdf';
import { isRecord } from '../../server/json';
import { showErrorNotice, showSuccessNotice } from '../../server/ResponseParser';
import { isStaleCopy } from '../../server/staleCopy';
import { ServerTexts } from '../../server/texts';
import { SHORT } from '../../server/ToastNotice';
import { confirm } from '../../ui/confirm';
import type { Busy } from '../../ui/useBusy';
import * as api from '../api';
import type { LrHeaderActions } from '../LorryReceiptHeader';
import { buildDispatchBody, hasDocument } from '../lrForm';
import { shown } from '../../base/values';
import { ReceiptNotices } from '../notices';
import type { LoadReceipt } from './useReceiptDocument';
import type { ReceiptFormControls } from './useReceiptForm';
import { t } from '../../i18n';
import { OutboxTexts } from '../../outbox/texts';
import { useOutboxEntries } from '../../outbox/useOutbox';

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

// The workflow menu and its steps, the POD dispatch, and the header's other icons.
export function useReceiptWorkflow(
  { state, dispatch, show, hide }: ReceiptFormControls,
  { run }: Busy,
  load: LoadReceipt
) {
  const navigation = useAppNavigation();

  // the header builds its menu from the route's parameters
  useEffect(() => {
    if (state.menu) navigation.setParams({ list: state.menu });
  }, [navigation, state.menu]);

  const submitPod = useCallback(
    (name: string, doc: Record<string, unknown>) =>
      run(async () => {
        const outcome = await api.applyWorkflow(name, doc, 'Submit POD');
        if (outcome.kind !== 'ok') return;
        showSuccessNotice(ReceiptNotices.updated, SHORT);
        await load(name, 'keep');
      }),
    [load, run]
  );

  const saveDispatch = useCallback(
    (name: string, body: Record<string, unknown>, modified: unknown) =>
      run(async () => {
        let outcome = await api.updateLorryReceipt(name, { ...body, modified });
        if (isStaleCopy(outcome)) {
          // saved elsewhere since the form read it: the dispatch fields are this person's own
          // input, so they go once more onto the receipt as it is now
          const now = await api.getLorryReceipt(name);
          if (now.kind !== 'ok' || !isRecord(now.value.data)) {
            showErrorNotice(ReceiptNotices.staleNotReloaded, SHORT);
            return;
          }
          dispatch({ type: 'saved', doc: now.value.data });
          outcome = await api.updateLorryReceipt(name, {
            ...body,
            modified: now.value.data.modified,
          });
          if (isStaleCopy(outcome)) showErrorNotice(ReceiptNotices.dispatchChangedAgain, SHORT);
        }
        if (outcome.kind !== 'ok') return;
        const saved = outcome.value.data;
        if (!isRecord(saved)) {
          // the submission needs the saved document; without it the sequence stops, not silently
          showErrorNotice(ServerTexts.somethingWrong, SHORT);
          return;
        }
        // the submission sends the document this save returned
        dispatch({ type: 'saved', doc: saved });
        await submitPod(name, saved);
      }),
    [dispatch, run, submitPod]
  );

  const submitPodMode = useCallback(() => {
    const check = buildDispatchBody(state.dispatchMode, state.personName, state.contactNumber);
    if (!check.ok) {
      showErrorNotice(check.message, SHORT);
      return;
    }
    hide('dispatch');
    void saveDispatch(state.LRNumber, check.body, state.data.modified);
  }, [hide, saveDispatch, state]);

  // POD pages of this receipt kept on the phone, not yet in their fields
  const podWaiting = useOutboxEntries().some(
    (e) =>
      e.docType === 'Lorry Receipt' &&
      e.docName === state.LRNumber &&
      e.write.kind === 'field' &&
      (e.write.field === 'pod_front_page' || e.write.field === 'pod_back_page')
  );

  const applyWorkFlow = useCallback(
    async (action: string) => {
      if (action === 'Submit POD') {
        // a page still on the phone could no longer be written once the POD is submitted
        if (podWaiting) {
          showErrorNotice(OutboxTexts.podWaitingSubmit, SHORT);
          return;
        }
        show('dispatch');
        return;
      }
      const { LRNumber: name, data } = state;
      if (!hasDocument(name)) return;
      // a workflow step cannot be taken back from the app
      const question = ReceiptNotices.workflowQuestion(action, name);
      if (!(await confirmed(question, ReceiptNotices.workflowWarning))) return;
      await run(async () => {
        const outcome = await api.applyWorkflow(name, data, action);
        if (outcome.kind !== 'ok') return;
        const message = outcome.value.message;
        const reached = shown(isRecord(message) ? message.workflow_state : undefined);
        showSuccessNotice(ReceiptNotices.reached(reached), SHORT);
        await load(name, 'keep');
      });
    },
    [load, podWaiting, run, show, state]
  );

  const showDispatchLocation = useCallback(() => {
    showAlert(
      t('lr.dispatchLocation'),
      shown(state.fields.pod_dispatch_address_text),
      [{ text: t('common.ok') }],
      {
        cancelable: true,
      }
    );
  }, [state.fields.pod_dispatch_address_text]);

  const downloadLR = useCallback(() => {
    const name = state.LRNumber;
    if (!hasDocument(name)) {
      showErrorNotice(ReceiptNotices.createFirst, SHORT);
      return;
    }
    void run(() =>
      downloadPrintFormatPdf(ApiRoutes.downloadLR, 'Lorry Receipt', name, 'LR Print format')
    );
  }, [run, state.LRNumber]);

  useHeaderActions<LrHeaderActions>({
    downloadLR,
    showDispatchLocation,
    applyWorkFlow: (action) => void applyWorkFlow(action),
  });

  return { applyWorkFlow, submitPodMode, showDispatchLocation, downloadLR };
}
