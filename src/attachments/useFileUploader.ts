import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useAppNavigation } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';
import { useOutboxEntries } from '../outbox/useOutbox';
import { reportUnexpected } from '../platform/report';
import { showErrorNotice, showSuccessNotice } from '../server/ResponseParser';
import { writeDocumentFields } from '../outbox/upload';
import { attachmentEffect } from './attachmentTypes';
import { usePreparedPick } from './pickImage';
import type { UploadTarget } from '../server/types';
import { storeUpload } from '../outbox/uploadResult';
import { AttachmentNotices, sendAndTell, uploadThroughOutbox, type KeepAs } from './sendSteps';
import { unguessableName } from './uploadName';
import { useBusy } from '../ui/useBusy';

export interface FileEntry {
  url: string;
  name: string;
}

// Every upload from this screen goes under this one name; the server makes it unique.
export const UPLOAD_FILE_NAME = 'Ondrel.jpeg';

// What the waiting list calls an upload of each type, as the menus that open it do.
const KEPT_LABELS: Record<string, string> = {
  eway_bill: 'E-Way Bill',
  pod: 'POD',
  insurance_copy: 'Insurance Copy',
  rc_copy: 'RC Copy',
  permit_copy: 'Permit Copy',
  puc_copy: 'PUC Copy',
  license_copy: 'License Copy',
  Package: 'Package Additional Charges',
};

// How an upload of this type is kept when the network fails it: written later into the one
// field its type names, or kept on the phone for the form that will save it.
export function keepAsFor(attachmentType: string, target: UploadTarget): KeepAs {
  const effect = attachmentEffect(attachmentType);
  const label = KEPT_LABELS[attachmentType] ?? (attachmentType || 'Attachment');
  if (effect.kind === 'store') return { label, write: { kind: 'store', key: effect.key, target } };
  if (effect.kind === 'none') return { label, write: { kind: 'none' } };
  const [field] = Object.keys(effect.fields(''));
  return { label, write: field ? { kind: 'field', field, prefix: '' } : { kind: 'none' } };
}

interface Initial {
  docType: string;
  docName: string;
  attachmentType: string;
  target: UploadTarget;
  dataList: FileEntry[];
}

function initialState(params: RootStackParamList['FileUploader'] | undefined): Initial {
  const url = params?.url;
  const model: unknown = params?.model;
  const docType = params?.docType ?? '';
  const docName = params?.docName ?? '';
  const attachmentType = params?.Type ?? '';
  return {
    docType,
    docName,
    attachmentType,
    target: params?.target ?? { doctype: docType, docname: docName, field: attachmentType },
    dataList:
      typeof url === 'string' && url !== ''
        ? [{ url, name: url }]
        : Array.isArray(model)
          ? (model as FileEntry[])
          : [],
  };
}

export function useFileUploader() {
  const route = useRoute<RouteProp<RootStackParamList, 'FileUploader'>>();
  const navigation = useAppNavigation();
  // route parameters are read once, when the screen is created
  const [initial] = useState(() => initialState(route.params));
  const { docType, docName, attachmentType, target } = initial;
  const [dataList, setDataList] = useState<FileEntry[]>(initial.dataList);
  const [model, setModel] = useState(true);
  // uploads in flight; a second pick may start while one runs
  const { count: uploading, run } = useBusy();

  const trash = useCallback(() => setDataList([]), []);
  const hidePanel = useCallback(() => setModel(false), []);

  const openPDFView = useCallback(() => {
    setModel(false);
    navigation.open('PDFCreater', { docType, docName });
  }, [navigation, docType, docName]);

  // True when the file URL has gone where its type says. `throughOutbox`: the outbox has
  // already put it there (the one field, or the stored value).
  const addDocument = useCallback(
    async (fileUrl: string, throughOutbox = false): Promise<boolean> => {
      const effect = attachmentEffect(attachmentType);
      if (effect.kind === 'none') return true;
      if (effect.kind === 'store') {
        if (!throughOutbox) await storeUpload(effect.key, target, fileUrl);
        if (effect.notice) showSuccessNotice(AttachmentNotices.uploaded);
        return true;
      }
      const written =
        throughOutbox && keepAsFor(attachmentType, target).write.kind === 'field'
          ? true
          : (await sendAndTell(() => writeDocumentFields(docType, docName, effect.fields(fileUrl))))
              .kind === 'ok';
      if (!written) return false;
      showSuccessNotice(AttachmentNotices.uploaded);
      return true;
    },
    [attachmentType, docType, docName, target]
  );

  const uploadImage = useCallback(
    (base64: string) =>
      run(async () => {
        try {
          const sent = await uploadThroughOutbox(
            docType,
            docName,
            base64,
            unguessableName(UPLOAD_FILE_NAME),
            keepAsFor(attachmentType, target)
          );
          // a refused write leaves the list as it was: the document does not hold the file
          if (!sent?.written) return;
          const { file } = sent;
          if (!(await addDocument(file.file_url, true))) return;
          setDataList([{ url: file.file_url, name: file.file_name }]);
        } catch (error) {
          // requests end in outcomes: what throws here is the store's write of the value
          reportUnexpected('file upload', error);
          showErrorNotice(AttachmentNotices.failed);
        }
      }),
    [addDocument, attachmentType, docType, docName, run, target]
  );

  // a picked file shows as on its way while it is prepared, before its upload starts
  const { preparing, pick } = usePreparedPick();
  const openImagePicker = useCallback(async () => {
    const image = await pick('gallery');
    if (image) await uploadImage(image.base64);
  }, [pick, uploadImage]);

  // the same field, or for a type without one, an upload of the same type
  const kept = keepAsFor(attachmentType, target);
  const waiting = useOutboxEntries().some(
    (e) =>
      e.docType === docType &&
      e.docName === docName &&
      (kept.write.kind === 'field'
        ? e.write.kind === 'field' && e.write.field === kept.write.field
        : e.label === kept.label)
  );

  return {
    waiting,
    dataList,
    model,
    uploading: uploading + preparing,
    docType,
    docName,
    attachmentType,
    trash,
    hidePanel,
    openPDFView,
    openImagePicker,
    uploadImage,
    addDocument,
  };
}
