import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppNavigation } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { onOutboxSent } from '../outbox/outbox';
import { OutboxTexts } from '../outbox/texts';
import { useKeptPhoto, useWaitingFor } from '../outbox/useOutbox';
import { reportUnexpected } from '../platform/report';
import { getBaseUrl } from '../server/baseUrl';
import { showErrorNotice, showInfoNotice, showSuccessNotice } from '../server/ResponseParser';
import { useBusy } from '../ui/useBusy';
import { writePodPages } from './api';
import { pickPreparedImage } from './pickImage';
import { AttachmentNotices, sendAccepted, uploadThroughOutbox, type KeepAs } from './sendSteps';

export type PodPage = 'Front' | 'Back';

export const PodErrors = {
  front: '* Please Attach POD Front Image',
  back: '* Please Attach POD Back Image',
} as const;

export const PodFields = { Front: 'pod_front_page', Back: 'pod_back_page' } as const;

// Each page goes through the outbox and is written alone into its own field, so a page
// taken elsewhere meanwhile is never written over; one the network failed waits there.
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
    () =>
      run(async () => {
        try {
          const { front, back } = urlsRef.current;
          const written = await sendAccepted(() => writePodPages(docName, front, back));
          if (!written) return;
          showSuccessNotice('POD Uploaded Succesfully');
          navigation.back();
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
          const sent = await uploadThroughOutbox(
            'Lorry Receipt',
            docName,
            base64,
            podFileName(docName, page),
            keepPage(page)
          );
          if (!sent) return;
          // a refused write still leaves the file for the next write of the pages
          const url = getBaseUrl() + sent.file.file_url;
          setUrls(
            page === 'Front'
              ? { ...urlsRef.current, front: url }
              : { ...urlsRef.current, back: url }
          );
          // the page's own field is written by now
          if (sent.written) showSuccessNotice(`POD ${page} Uploaded Succesfully`);
        } catch (error) {
          failedUpload(error);
        } finally {
          setUploading(null);
        }
      }),
    [docName, run, setUrls]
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

  const frontKept = useWaitingFor('Lorry Receipt', docName, PodFields.Front);
  const backKept = useWaitingFor('Lorry Receipt', docName, PodFields.Back);
  const frontWaiting = frontKept !== null;
  const backWaiting = backKept !== null;
  const frontKeptPhoto = useKeptPhoto(frontKept);
  const backKeptPhoto = useKeptPhoto(backKept);

  const verifyPod = () => {
    const { front, back } = urlsRef.current;
    // a page kept on the phone counts: the outbox writes it into its own field
    const frontPresent = isPagePresent(front) || frontWaiting;
    const backPresent = isPagePresent(back) || backWaiting;
    setFrontError(frontPresent ? '' : PodErrors.front);
    setBackError(backPresent ? '' : PodErrors.back);
    if (!frontPresent || !backPresent) return;
    if (frontWaiting || backWaiting) {
      // every page taken here is in its field or on its way there; writing both now would
      // empty the one still waiting
      showInfoNotice(OutboxTexts.podWaiting);
      navigation.back();
      return;
    }
    void attachPodImages();
  };

  return {
    frontWaiting,
    backWaiting,
    frontKeptPhoto,
    backKeptPhoto,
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
