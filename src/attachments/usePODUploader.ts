import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppNavigation } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';
import { onOutboxSent } from '../outbox/outbox';
import { OutboxTexts } from '../outbox/texts';
import { useKeptPhoto, useWaitingFor } from '../outbox/useOutbox';
import { reportUnexpected } from '../platform/report';
import { getBaseUrl } from '../server/baseUrl';
import { anyJson } from '../server/outcome';
import { showErrorNotice, showInfoNotice, showSuccessNotice } from '../server/ResponseParser';
import { useBusy } from '../ui/useBusy';
import { useRead } from '../navigation/useRead';
import { writeOneField } from '../outbox/upload';
import { readPodPages, type PodPages } from './api';
import { pickPreparedImage } from './pickImage';
import { AttachmentNotices, sendAndTell, uploadThroughOutbox, type KeepAs } from './sendSteps';
import { t, textsOf } from '../i18n';
import { unguessableName } from './uploadName';

export type PodPage = 'Front' | 'Back';

export const PodErrors = textsOf({
  front: 'pod.needFront',
  back: 'pod.needBack',
});

export const PodFields = { Front: 'pod_front_page', Back: 'pod_back_page' } as const;

// Each page goes through the outbox, which writes it alone into its own field; one the
// network failed waits there.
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

const NO_PAGES: PodPages = { pod_front_page: null, pod_back_page: null };

const KEY = { Front: 'front', Back: 'back' } as const;

// Only the page just taken is written, as one field: the other page may have been taken on
// another device since this screen opened, and must neither be emptied nor set back.
function writePage(docName: string, page: PodPage, url: string) {
  // the receipt answers in JSON: another 200 (a proxy's page) wrote nothing
  return writeOneField('Lorry Receipt', docName, PodFields[page], url, anyJson);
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
  // pages taken on this screen, and those of them whose write the server has not accepted yet
  const taken = useRef(new Set<PodPage>());
  const unwritten = useRef(new Set<PodPage>());
  const setPage = useCallback(
    (page: PodPage, url: string | null) => setUrls({ ...urlsRef.current, [KEY[page]]: url }),
    [setUrls]
  );
  // The pages as the server holds them now (another device may have taken one), read when the
  // screen opens and on "Upload POD"; a page taken here stays as taken. Without an answer the
  // screen keeps what it shows, and a refusal is not told either.
  const adoptServerPages = useCallback(
    ({ pod_front_page, pod_back_page }: PodPages) => {
      if (!taken.current.has('Front')) setPage('Front', pod_front_page);
      if (!taken.current.has('Back')) setPage('Back', pod_back_page);
    },
    [setPage]
  );
  const loadPages = useCallback(() => readPodPages(docName), [docName]);
  const serverPages = useRead(loadPages, NO_PAGES, {
    on: 'open',
    quiet: true,
    onData: adoptServerPages,
  });
  // a page the outbox wrote meanwhile is what the receipt holds now
  useEffect(
    () =>
      onOutboxSent((entry, value) => {
        if (entry.docType !== 'Lorry Receipt' || entry.docName !== docName) return;
        if (entry.write.kind !== 'field') return;
        for (const page of ['Front', 'Back'] as const) {
          if (entry.write.field !== PodFields[page]) continue;
          unwritten.current.delete(page);
          setPage(page, value);
        }
      }),
    [docName, setPage]
  );
  const [isFrontPage, setIsFrontPage] = useState(false);
  const [isBackPage, setIsBackPage] = useState(false);
  const { busy: loading, run } = useBusy();
  // the page whose photo is on its way, shown on its card
  const [uploading, setUploading] = useState<PodPage | null>(null);

  const frontKept = useWaitingFor('Lorry Receipt', docName, PodFields.Front);
  const backKept = useWaitingFor('Lorry Receipt', docName, PodFields.Back);
  const frontWaiting = frontKept !== null;
  const backWaiting = backKept !== null;
  // the photo kept on the phone stands in for the page until it is sent
  const frontKeptPhoto = useKeptPhoto(frontKept);
  const backKeptPhoto = useKeptPhoto(backKept);
  const waitingRef = useRef({ Front: frontWaiting, Back: backWaiting });
  useEffect(() => {
    waitingRef.current = { Front: frontWaiting, Back: backWaiting };
  }, [frontWaiting, backWaiting]);

  // "Upload POD": pages taken here whose write did not go through are written again (one
  // field each); pages the outbox holds are its to send. Null once a failure was told.
  const writeUnwritten = useCallback(async (): Promise<boolean> => {
    for (const page of ['Front', 'Back'] as const) {
      if (!unwritten.current.has(page) || waitingRef.current[page]) continue;
      const url = urlsRef.current[KEY[page]] ?? '';
      if ((await sendAndTell(() => writePage(docName, page, url))).kind !== 'ok') return false;
      unwritten.current.delete(page);
    }
    return true;
  }, [docName]);

  const uploadImage = useCallback(
    (base64: string, page: PodPage) =>
      run(async () => {
        setUploading(page);
        try {
          const sent = await uploadThroughOutbox(
            'Lorry Receipt',
            docName,
            base64,
            unguessableName(podFileName(docName, page)),
            keepPage(page)
          );
          if (!sent) return;
          taken.current.add(page);
          setPage(page, getBaseUrl() + sent.file.file_url);
          // the page's own field is written by now; a refused write is tried again by "Upload POD"
          if (sent.written)
            showSuccessNotice(
              t('pod.pageUploaded', { page: t(page === 'Front' ? 'pod.front' : 'pod.back') })
            );
          else unwritten.current.add(page);
        } catch (error) {
          failedUpload(error);
        } finally {
          setUploading(null);
        }
      }),
    [docName, run, setPage]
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

  // Both pages must be on the receipt: the server's as they are now, and those taken here.
  const verifyPod = () =>
    run(async () => {
      try {
        await serverPages.refetch();
        const { front, back } = urlsRef.current;
        // a page kept on the phone counts: the outbox writes it into its own field
        const waiting = waitingRef.current;
        const frontPresent = isPagePresent(front) || waiting.Front;
        const backPresent = isPagePresent(back) || waiting.Back;
        setFrontError(frontPresent ? '' : PodErrors.front);
        setBackError(backPresent ? '' : PodErrors.back);
        if (!frontPresent || !backPresent) return;
        if (!(await writeUnwritten())) return;
        if (waiting.Front || waiting.Back) showInfoNotice(OutboxTexts.podWaiting);
        else showSuccessNotice(t('pod.uploaded'));
        navigation.back();
      } catch (error) {
        failedUpload(error);
      }
    });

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
    verifyPod,
  };
}
