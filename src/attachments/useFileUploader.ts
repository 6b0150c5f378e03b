import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useAppNavigation } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { setJson } from '../platform/store';
import { readJson } from '../server/request';
import { writeDocumentFields } from './api';
import { attachmentEffect } from './attachmentTypes';
import { pickPreparedImage } from './pickImage';
import {
  AttachmentNotices,
  sendAccepted,
  showError,
  showSuccess,
  uploadToDocument,
} from './sendSteps';

export interface FileEntry {
  url: string;
  name: string;
}

// Every upload from this screen goes under this one name; the server makes it unique.
export const UPLOAD_FILE_NAME = 'Ondrel.jpeg';

interface Initial {
  docType: string;
  docName: string;
  attachmentType: string;
  dataList: FileEntry[];
}

function initialState(params: RootStackParamList['FileUploader'] | undefined): Initial {
  const url = params?.url;
  const model: unknown = params?.model;
  return {
    docType: params?.docType ?? '',
    docName: params?.docName ?? '',
    attachmentType: params?.Type ?? '',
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
  const { docType, docName, attachmentType } = initial;
  const [dataList, setDataList] = useState<FileEntry[]>(initial.dataList);
  const [model, setModel] = useState(true);
  // uploads in flight; a second pick may start while one runs
  const [uploading, setUploading] = useState(0);

  const trash = useCallback(() => setDataList([]), []);
  const hidePanel = useCallback(() => setModel(false), []);

  const openPDFView = useCallback(() => {
    setModel(false);
    navigation.open('PDFCreater', { docType, docName });
  }, [navigation, docType, docName]);

  // True when the file URL has gone where its type says.
  const addDocument = useCallback(
    async (fileUrl: string): Promise<boolean> => {
      const effect = attachmentEffect(attachmentType);
      if (effect.kind === 'none') return true;
      if (effect.kind === 'store') {
        await setJson(effect.key, fileUrl);
        if (effect.notice) showSuccess(AttachmentNotices.uploaded);
        return true;
      }
      const answer = await sendAccepted(() =>
        writeDocumentFields(docType, docName, effect.fields(fileUrl))
      );
      if (!answer) return false;
      // the server answers a write in JSON; another page (a proxy's) did not write the field
      if (readJson(answer) === undefined) {
        showError(AttachmentNotices.unreadableAnswer);
        return false;
      }
      showSuccess(AttachmentNotices.uploaded);
      return true;
    },
    [attachmentType, docType, docName]
  );

  const uploadImage = useCallback(
    async (base64: string) => {
      setUploading((n) => n + 1);
      try {
        const file = await uploadToDocument(docType, docName, base64, UPLOAD_FILE_NAME);
        if (!file) return;
        // a refused write leaves the list as it was: the document does not hold the file
        if (!(await addDocument(file.file_url))) return;
        setDataList([{ url: file.file_url, name: file.file_name }]);
      } catch {
        showError(AttachmentNotices.failed);
      } finally {
        setUploading((n) => n - 1);
      }
    },
    [addDocument, docType, docName]
  );

  // a picked file shows as on its way while it is prepared, before its upload starts
  const [preparing, setPreparing] = useState(0);
  const openImagePicker = useCallback(async () => {
    let picked = false;
    const image = await pickPreparedImage('gallery', () => {
      picked = true;
      setPreparing((n) => n + 1);
    });
    if (picked) setPreparing((n) => n - 1);
    if (image) await uploadImage(image.base64);
  }, [uploadImage]);

  return {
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
