import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppNavigation } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { onOutboxSent } from '../outbox/outbox';
import { useWaitingFor } from '../outbox/useOutbox';
import { reportUnexpected } from '../platform/report';
import { getBaseUrl } from '../server/baseUrl';
import { showErrorNotice, showSuccessNotice } from '../server/ResponseParser';
import { useBusy } from '../ui/useBusy';
import type { UploadedFile } from '../outbox/upload';
import { writePodPages } from './api';
import { pickPreparedImage } from './pickImage';
import {
  AttachmentNotices,
  sendAccepted,
  uploadToDocument,
  writeOrKeep,
  type KeepAs,
} from './sendSteps';

export type PodPage = 'Front' | 'Back';

export const PodErrors = {
  front: '* Please Attach POD Front Image',
  back: '* Please Attach POD Back Image',
} as const;

export const PodFields = { Front: 'pod_front_page', Back: 'pod_back_page' } as const;

// A page the network failed is kept and later written alone into its own field.
function keepPage(page: PodPage): KeepAs {
  return {
    label: `POD ${page} Page`,
    write: { kind: 'field', field: PodFields[page], prefix: getBaseUrl() },
  };
}

export function podFileName(docName: string, page: PodPage): string {
  return `LorryReceipt_${docName}_${page}.jpeg`;
}

// A text of one or two characters is what an emptied field leaves behind, not a page.
export function isPagePresent(url: string | null): boolean {
  return url !== null && url.length > 2;
}

// Requests end in outcomes: what throws here is a fault, told as a failed upload.
function failedUpload(error: unknown): void {
  reportUnexpected('POD upload', error);
  showErrorNotice(AttachmentNotices.failed);
}

interface PodUrls {
  front: string | null;
  back: string | null;
}

export function usePODUploader() {
  const route = useRoute<RouteProp<RootStackParamList, 'PODUploader'>>();
  const navigation = useAppNavigation();
  const [docName] = useState(() => route.params?.docName ?? '');
  const [urls, setUrlsState] = useState<PodUrls>(() => ({
    front: route.params?.pod_front_page ?? null,
    back: route.params?.pod_back_page ?? null,
  }));
  const [pod_front_error, setFrontError] = useState('');
  const [pod_back_error, setBackError] = useState('');
  // the write after an upload must carry the URL just set, not the last rendered one
  const urlsRef = useRef(urls);
  const setUrls = useCallback((next: PodUrls) => {
    urlsRef.current = next;
    setUrlsState(next);
    // a page's error goes once that page is in place
    if (isPagePresent(next.front)) setFrontError('');
    if (isPagePresent(next.back)) setBackError('');
  }, []);
  // a page the outbox wrote meanwhile: the screen's next write of both pages must carry it
  useEffect(
    () =>
      onOutboxSent((entry, value) => {
        if (entry.docType !== 'Lorry Receipt' || entry.docName !== docName) return;
        if (entry.write.kind !== 'field') return;
        if (entry.write.field === PodFields.Front) setUrls({ ...urlsRef.current, front: value });
        if (entry.write.field === PodFields.Back) setUrls({ ...urlsRef.current, back: value });
      }),
    [docName, setUrls]
  );
  const [isFrontPage, setIsFrontPage] = useState(false);
  const [isBackPage, setIsBackPage] = useState(false);
  const { busy: loading, run } = useBusy();
  // the page whose photo is on its way, shown on its card
  const [uploading, setUploading] = useState<PodPage | null>(null);

  const attachPodImages = useCallback(
    (page?: PodPage, file?: UploadedFile) =>
      run(async () => {
        try {
          const { front, back } = urlsRef.current;
          const send = () => writePodPages(docName, front, back);
          const written =
            page && file
              ? await writeOrKeep(send, {
                  docType: 'Lorry Receipt',
                  docName,
                  filename: podFileName(docName, page),
                  file,
                  ...keepPage(page),
                })
              : await sendAccepted(send);
          if (!written) return;
          showSuccessNotice(page ? `POD ${page} Uploaded Succesfully` : 'POD Uploaded Succesfully');
          if (!page) navigation.back();
        } catch (error) {
          failedUpload(error);
        }
      }),
    [docName, navigation, run]
  );

  const uploadImage = useCallback(
    (base64: string, page: PodPage) =>
      run(async () => {
        setUploading(page);
        try {
          const file = await uploadToDocument(
            'Lorry Receipt',
            docName,
            base64,
            podFileName(docName, page),
            keepPage(page)
          );
          if (!file) return;
          const url = getBaseUrl() + file.file_url;
          setUrls(
            page === 'Front'
              ? { ...urlsRef.current, front: url }
              : { ...urlsRef.current, back: url }
          );
          await attachPodImages(page, file);
        } catch (error) {
          failedUpload(error);
        } finally {
          setUploading(null);
        }
      }),
    [attachPodImages, docName, run, setUrls]
  );

  const openCameraView = useCallback(
    async (page: PodPage) => {
      const image = await pickPreparedImage('camera');
      if (image) await uploadImage(image.base64, page);
    },
    [uploadImage]
  );

  const openCameraFront = () => {
    if (urls.front) setIsFrontPage(true);
    else void openCameraView('Front');
  };
  const openCameraBack = () => {
    if (urls.back) setIsBackPage(true);
    else void openCameraView('Back');
  };
  const editFront = () => {
    setIsFrontPage(false);
    void openCameraView('Front');
  };
  const editBack = () => {
    setIsBackPage(false);
    void openCameraView('Back');
  };

  const verifyPod = () => {
    const { front, back } = urlsRef.current;
    const frontPresent = isPagePresent(front);
    const backPresent = isPagePresent(back);
    setFrontError(frontPresent ? '' : PodErrors.front);
    setBackError(backPresent ? '' : PodErrors.back);
    if (frontPresent && backPresent) void attachPodImages();
  };

  const frontWaiting = useWaitingFor('Lorry Receipt', docName, PodFields.Front) !== null;
  const backWaiting = useWaitingFor('Lorry Receipt', docName, PodFields.Back) !== null;

  return {
    frontWaiting,
    backWaiting,
    docName,
    pod_front_url: urls.front,
    pod_back_url: urls.back,
    isFrontPage,
    isBackPage,
    pod_front_error,
    pod_back_error,
    loading,
    uploading,
    toggleFrontPage: () => setIsFrontPage((v) => !v),
    toggleBackPage: () => setIsBackPage((v) => !v),
    openCameraFront,
    openCameraBack,
    editFront,
    editBack,
    openCameraView,
    uploadImage,
    attachPodImages,
    verifyPod,
  };
}
