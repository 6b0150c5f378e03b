import { useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../navigation/routes';
import { useBusy } from '../../ui/useBusy';
import { useDiscardPrompt } from '../../ui/useDiscardPrompt';
import { useReceiptAttachments } from './useReceiptAttachments';
import { useReceiptDocument } from './useReceiptDocument';
import { useReceiptForm } from './useReceiptForm';
import { useReceiptWorkflow } from './useReceiptWorkflow';

// The lorry receipt form: its values, the receipt behind it, its workflow and attachments.
export function useLorryReceipt() {
  const route = useRoute<RouteProp<RootStackParamList, 'LorryReceipt'>>();
  const params = route.params ?? {};
  const form = useReceiptForm(params);
  const busy = useBusy();
  const { state } = form;

  useDiscardPrompt(state.dirty.length > 0 || state.partyDraft);
  const receipt = useReceiptDocument(form, busy, params.name);
  const workflow = useReceiptWorkflow(form, busy, receipt.getLrDetails);
  const attachments = useReceiptAttachments(state.LRNumber, state.fields);

  return { ...form, ...receipt, ...workflow, ...attachments, loading: busy.busy };
}

export type LorryReceiptController = ReturnType<typeof useLorryReceipt>;
