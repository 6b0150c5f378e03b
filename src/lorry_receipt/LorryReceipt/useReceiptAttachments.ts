import { useCallback } from 'react';

import { useAppNavigation } from '../../navigation/navigation';
import { showErrorNotice } from '../../server/ResponseParser';
import { SHORT } from '../../server/ToastNotice';
import { hasDocument, type LrFields } from '../lrForm';
import { shown, textOrNull } from '../../base/values';
import { ReceiptNotices } from '../notices';
import { nextPackageTarget, paymentTarget } from '../uploadTargets';

export type AttachmentType = 'Payment Proof' | 'eway_bill' | 'Package' | 'Others';

// The uploaders and the package form, opened for the receipt on the form.
export function useReceiptAttachments(LRNumber: string, fields: LrFields) {
  const navigation = useAppNavigation();

  // Attachments need a document to attach to.
  const withDocument = useCallback(
    (step: (name: string) => void) => {
      if (hasDocument(LRNumber)) step(LRNumber);
      else showErrorNotice(ReceiptNotices.createFirst, SHORT);
    },
    [LRNumber]
  );

  const openFileUpload = useCallback(
    (type: AttachmentType) =>
      withDocument((docName) => {
        const url =
          type === 'Payment Proof'
            ? shown(fields.payment_proof)
            : type === 'eway_bill'
              ? shown(fields.eway_bill)
              : '';
        const target =
          type === 'Payment Proof'
            ? paymentTarget(docName)
            : type === 'Package'
              ? nextPackageTarget(docName)
              : undefined;
        navigation.open('FileUploader', {
          Type: type,
          docName,
          docType: 'Lorry Receipt',
          url,
          model: '',
          target,
        });
      }),
    [fields.eway_bill, fields.payment_proof, navigation, withDocument]
  );

  const openPodUpload = useCallback(
    () =>
      withDocument((docName) =>
        navigation.open('PODUploader', {
          docName,
          pod_front_page: textOrNull(fields.pod_front_page),
          pod_back_page: textOrNull(fields.pod_back_page),
        })
      ),
    [fields.pod_back_page, fields.pod_front_page, navigation, withDocument]
  );

  const navigateToPackageItem = useCallback(
    (name: string | null) =>
      withDocument((LRName) =>
        navigation.open('PackageDetails', {
          name,
          LRName,
          workflow_state: shown(fields.workflow_state),
        })
      ),
    [fields.workflow_state, navigation, withDocument]
  );
  const navigateToPackageDetails = useCallback(
    () => navigateToPackageItem(null),
    [navigateToPackageItem]
  );

  return { openFileUpload, openPodUpload, navigateToPackageItem, navigateToPackageDetails };
}
