import { fireEvent, screen } from '@testing-library/react-native';

import { DEMO_LR_ARRIVED, DEMO_LR_CREATED } from '../../devserver/src/demo';
import { uploaderEntry } from '../attachments/testSupport';
import { outboxEntries } from '../outbox/outbox';
import { sentRequests } from '../test/http';
import { Notices } from './matrix';
import { renderStack, stackNames } from '../test/renderApp';
import {
  busyShown,
  labelShown,
  must,
  runMatrix,
  shown,
  storedKeys,
  textShown,
  until,
  type SiteDriver,
} from './runner';

const FRONT = 'https://erp.example/files/front-old.jpeg';
const BACK = 'https://erp.example/files/back-old.jpeg';

const stackIs = (names: string[]) =>
  must(stackNames().join() === names.join(), `stack ${stackNames()}, expected ${names}`);
const puts = () => sentRequests.filter((r) => r.method === 'PUT');
const uploaderIdle = () => !shown('upload-progress');

function fileUploaderDriver(site: string, Type: string): SiteDriver {
  return {
    site,
    async open() {
      renderStack([uploaderEntry(Type)]);
      await until(() => textShown('File Manager '), 'the attach panel');
    },
    async act() {
      fireEvent.press(screen.getByText('File Manager '));
    },
    ready: ({ expected }) =>
      uploaderIdle() && (expected.success ? labelShown('Remove file') : textShown('File Manager ')),
    async check({ expected, site: s }) {
      if (expected.success) return;
      must(!labelShown('Remove file'), 'the list shows a file the document does not hold');
      const stored = await storedKeys();
      must(
        stored.packageUrl === undefined && stored.payment_url === undefined,
        'a file URL was stored'
      );
      if (s.id === 'fileUpload')
        must(puts().length === 0, 'a field was written after a failed upload');
    },
  };
}

const drivers: SiteDriver[] = [
  fileUploaderDriver('fileUpload', 'Package'),
  fileUploaderDriver('fileWrite', 'eway_bill'),
  {
    site: 'podUpload',
    async open() {
      renderStack([
        {
          name: 'PODUploader',
          params: { docName: DEMO_LR_ARRIVED, pod_front_page: null, pod_back_page: null },
        },
      ]);
      await until(() => !busyShown() && shown('POD Front Page placeholder'), 'the POD cards');
    },
    async act() {
      fireEvent.press(screen.getByLabelText('POD Front Page image'));
    },
    // a page the network failed shows the photo kept on the phone
    ready: ({ expected }) =>
      expected.notices[0] === Notices.kept
        ? shown('POD Front Page kept photo')
        : shown('POD Front Page placeholder'),
    async check({ expected }) {
      must(puts().length === 0, 'the receipt was written after a failed upload');
      const kept = await outboxEntries();
      must(
        kept.length === (expected.notices[0] === Notices.kept ? 1 : 0),
        'the page kept on the phone'
      );
      stackIs(['PODUploader']);
    },
  },
  {
    site: 'podRead',
    async open() {
      renderStack([
        {
          name: 'PODUploader',
          params: { docName: DEMO_LR_ARRIVED, pod_front_page: FRONT, pod_back_page: BACK },
        },
      ]);
    },
    ready: () => shown('POD Front Page photo') && shown('POD Back Page photo'),
    check() {
      must(puts().length === 0, 'a page was written without being taken');
      stackIs(['PODUploader']);
    },
  },
  {
    site: 'podWrite',
    async open() {
      renderStack([
        { name: 'LorryReceipt', params: { name: DEMO_LR_ARRIVED } },
        {
          name: 'PODUploader',
          params: { docName: DEMO_LR_ARRIVED, pod_front_page: null, pod_back_page: null },
        },
      ]);
      await until(() => !busyShown() && shown('POD Front Page placeholder'), 'the POD cards');
    },
    async act() {
      fireEvent.press(screen.getByLabelText('POD Front Page image'));
    },
    // written, refused (the file is the form's to write again) or kept on the phone
    ready: () => shown('POD Front Page photo') || shown('POD Front Page kept photo'),
    async check({ expected }) {
      const kept = await outboxEntries();
      must(
        kept.length === (expected.notices[0] === Notices.kept ? 1 : 0),
        'the page kept on the phone'
      );
      must(puts().length === 1, `${puts().length} writes for one page`);
      must(
        Object.keys(JSON.parse(puts()[0].body ?? '{}')).join() === 'pod_front_page',
        'more than the page taken was written'
      );
      stackIs(['LorryReceipt', 'PODUploader']);
    },
  },
  {
    site: 'pdfUpload',
    async open() {
      renderStack([
        { name: 'PDFCreater', params: { docType: 'Lorry Receipt', docName: DEMO_LR_CREATED } },
      ]);
      fireEvent.press(screen.getByText('Scan Page'));
      await until(() => shown('scanned-page'), 'the scanned page');
    },
    async act() {
      fireEvent.press(screen.getByText('Create PDF'));
    },
    ready: () => textShown('Create PDF'),
    async check({ expected }) {
      const kept = await outboxEntries();
      if (expected.notices[0] === Notices.kept) {
        // the PDF waits on the phone, so the pages leave the screen: a second tap would send it twice
        must(kept.length === 1 && kept[0].label === 'Scanned PDF', 'the PDF was not kept');
        must(!shown('scanned-page'), 'the kept pages stay to be sent again');
        await until(() => shown('waiting-mark'), 'the mark of the kept PDF');
      } else {
        must(kept.length === 0, 'a refused upload was kept');
        must(shown('scanned-page'), 'the scanned pages were dropped after a failed upload');
      }
      must(!textShown(`Attached`), 'an attachment was reported');
    },
  },
];

runMatrix('attachments', drivers);
