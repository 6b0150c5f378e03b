import { useState } from 'react';
import { useRoute, type RouteProp } from '@react-navigation/native';

import { useAppNavigation } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';
import { showSuccessNotice } from '../server/ResponseParser';
import { useBusy } from '../ui/useBusy';
import { acceptContract, fetchContractContent } from './api';
import { DocumentNotices } from './notices';
import { useDocumentContent } from './useDocumentContent';

export function useTHCDetails() {
  const route = useRoute<RouteProp<RootStackParamList, 'THCDetails'>>();
  const { open } = useAppNavigation();
  const [name] = useState(() => route.params?.name ?? 'NA');
  const { data: base64String, isPending: loading } = useDocumentContent(name, fetchContractContent);
  const [isTermsNCondition, setTermsNCondition] = useState(false);
  // one workflow sequence at a time, a second tap in the same moment too
  const { busy: accepting, runAlone } = useBusy();

  const toggleCheckBoxValue = () => setTermsNCondition((ticked) => !ticked);

  const acceptHTCApiCall = async () => {
    if (!isTermsNCondition) return;
    const accepted = await runAlone(() => acceptContract(name));
    if (accepted?.kind !== 'ok') return;
    showSuccessNotice(DocumentNotices.contractAccepted);
    open('THCList');
  };

  return {
    name,
    base64String,
    isTermsNCondition,
    loading,
    accepting,
    toggleCheckBoxValue,
    acceptHTCApiCall,
  };
}
