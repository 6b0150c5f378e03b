import { createHash } from 'node:crypto';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  DEMO_LR_ARRIVED,
  DEMO_LR_CREATED,
  DEMO_PASSWORD,
  DEMO_USER,
  DEMO_USER_EMAIL,
  SECOND_VENDOR_PASSWORD,
  SECOND_VENDOR_USER,
} from '../../devserver/src/demo';
import { bodyOf, freshSignedInDevice, type WireTap } from '../attachments/testSupport';
import { StoreKeys } from '../app/storeKeys';
import { credentialStore } from '../platform/secureStore';
import { getBaseUrl } from '../server/baseUrl';
import { networkReturns } from '../test/fakes/network';
import { outboxStore } from '../test/fakes/outboxStore';
import { pickedPhotos, pickerState } from '../test/fakes/imagePicker';
import { noticeTexts, pressAlertButton, resetDevice } from '../test/notices';
import { renderStack, stackNames } from '../test/renderApp';
import { seedSignedInStore, signInAs } from '../test/session';
import { startStandIn, type StandIn } from '../test/standIn';
import {
  forgetLoadedOutbox,
  OLD_AFTER_MS,
  OUTBOX_LIMIT_BYTES,
  OutboxNotices,
  outboxEntries,
  sendWaiting,
  setOutboxClock,
  type OutboxEntry,
} from './outbox';
import { WAITING_MARK } from './WaitingMark';
import { takeUpload } from '../attachments/uploadResult';
import { paymentTarget } from '../lorry_receipt/uploadTargets';

jest.setTimeout(60000);

const LR = DEMO_LR_ARRIVED;
const FRONT_NAME = `LorryReceipt_${LR}_Front.jpeg`;
const UPLOAD = '/api/method/run_custom_method';
const LR_PUT = `/api/resource/Lorry Receipt/${LR}`;

let standIn: StandIn;
let wire: WireTap;

beforeAll(async () => {
  standIn = await startStandIn();
}, 60000);
afterAll(() => standIn.close());

beforeEach(async () => {
  wire = await freshSignedInDevice(standIn, DEMO_USER, DEMO_PASSWORD);
  // what the sign-in screen leaves on the phone
  await seedSignedInStore({ userId: DEMO_USER });
});
afterEach(() => setOutboxClock(() => Date.now()));

function openPod() {
  renderStack([
    { name: 'LorryReceipt', params: { name: LR } },
    { name: 'PODUploader', params: { docName: LR, pod_front_page: null, pod_back_page: null } },
  ]);
}

// Files of the receipt holding the photo the picker handed over (by content, since the
// server renames a file whose name is taken).
async function filesNamed(name: string, docName = LR, photo = 0) {
  const hash = createHash('md5').update(pickedPhotos[photo].bytes).digest('hex');
  const stem = name.slice(0, name.lastIndexOf('.'));
  return (await standIn.list('File')).filter(
    (f) =>
      f.attached_to_name === docName &&
      String(f.file_name).startsWith(stem) &&
      f.content_hash === hash
  );
}

// The front page taken while the server cannot be reached the way `rule` says.
async function frontPageKeptWhile(rule: Parameters<StandIn['fault']>[0]): Promise<void> {
  await standIn.fault(rule);
  openPod();
  fireEvent.press(screen.getByLabelText('POD Front Page image'));
  await waitFor(() => expect(noticeTexts()).toEqual([OutboxNotices.saved]));
  await waitFor(() => expect(screen.getByText(WAITING_MARK)).toBeTruthy());
}

async function networkBack(): Promise<void> {
  await standIn.clearFaults();
  await act(async () => {
    networkReturns();
    await sendWaiting();
  });
}

async function kept(): Promise<OutboxEntry[]> {
  return outboxEntries();
}

describe('a payment proof taken without a connection', () => {
  it('is sent when the network returns and kept for its own receipt and field', async () => {
    await standIn.fault({ path: '/*', drop: true });
    renderStack([
      {
        name: 'FileUploader',
        params: {
          docType: 'Lorry Receipt',
          docName: DEMO_LR_CREATED,
          Type: 'Payment Proof',
          url: '',
          model: '',
          target: paymentTarget(DEMO_LR_CREATED),
        },
      },
    ]);
    pickerState.script.push('photo');
    fireEvent.press(screen.getByText('File Manager '));
    await waitFor(() => expect(noticeTexts()).toEqual([OutboxNotices.saved]));
    await networkBack();
    expect(await kept()).toEqual([]);
    const files = await filesNamed('Ondrel', DEMO_LR_CREATED);
    expect(files).toHaveLength(1);

    // what the receipt's form takes up on its next load: the URL, for that receipt and field
    expect(await takeUpload(StoreKeys.payment_url, paymentTarget(DEMO_LR_CREATED))).toBe(
      String(files[0].file_url)
    );
  });
});

describe('a POD page taken without a connection', () => {
  it('is kept across a restart and sent once when the network returns; the field holds it', async () => {
    await frontPageKeptWhile({ path: '/*', drop: true });
    expect(await filesNamed(FRONT_NAME)).toHaveLength(0);
    expect((await kept()).map((e) => [e.label, e.size])).toEqual([
      ['POD Front Page', pickedPhotos[0].bytes.length],
    ]);

    // the app is closed and opened again: only what the phone stored is left
    forgetLoadedOutbox();
    wire.sent.length = 0;
    await networkBack();

    const files = await filesNamed(FRONT_NAME);
    expect(files).toHaveLength(1);
    const doc = await standIn.doc('Lorry Receipt', LR);
    expect(doc?.pod_front_page).toBe(getBaseUrl() + String(files[0].file_url));
    // the write touches that one field only
    expect(wire.puts().map(bodyOf)).toEqual([{ pod_front_page: doc?.pod_front_page }]);
    expect(wire.uploads()).toHaveLength(1);
    expect(await kept()).toEqual([]);
    await waitFor(() => expect(screen.queryByText(WAITING_MARK)).toBeNull());
    expect(await outboxStore.readFile('x')).toBeNull();
  });

  it.each([
    ['the upload', UPLOAD, 'POST'],
    ['the field write', LR_PUT, 'PUT'],
  ])(
    'whose answer to %s was lost after the server stored it is not sent twice',
    async (_what, path, method) => {
      await frontPageKeptWhile({ path, method, dropAfterHandler: true, times: 1 });
      expect(await filesNamed(FRONT_NAME)).toHaveLength(1);
      const uploadsBefore = wire.uploads().length;
      const putsBefore = wire.puts().length;

      await networkBack();

      expect(await kept()).toEqual([]);
      const files = await filesNamed(FRONT_NAME);
      expect(files).toHaveLength(1);
      expect((await standIn.doc('Lorry Receipt', LR))?.pod_front_page).toBe(
        getBaseUrl() + String(files[0].file_url)
      );
      expect(wire.uploads()).toHaveLength(uploadsBefore);
      // a lost write is looked at, not repeated; a lost upload still needs its one write
      expect(wire.puts().length - putsBefore).toBe(method === 'PUT' ? 0 : 1);
    }
  );

  it("once sent, is carried by the screen's own later write of both pages", async () => {
    await frontPageKeptWhile({ path: '/*', drop: true });
    await networkBack();
    const front = (await standIn.doc('Lorry Receipt', LR))?.pod_front_page;
    expect(front).toMatch(/LorryReceipt_LR-00003_Front/);
    await waitFor(() => expect(screen.getByTestId('POD Front Page photo')).toBeTruthy());

    // the back page, taken with signal, is written with the front one the outbox put there
    fireEvent.press(screen.getByLabelText('POD Back Page image'));
    await waitFor(() => expect(noticeTexts()).toContain('POD Back Uploaded Succesfully'));
    const doc = await standIn.doc('Lorry Receipt', LR);
    expect(doc?.pod_front_page).toBe(front);
    expect(String(doc?.pod_back_page)).toMatch(/LorryReceipt_LR-00003_Back/);
  });

  it('refused by the server is kept with its notice, shown once, until Retry sends it', async () => {
    await frontPageKeptWhile({ path: '/*', drop: true });
    await standIn.clearFaults();
    await standIn.fault({
      path: UPLOAD,
      status: 403,
      body: '{"exc_type":"PermissionError"}',
      times: 1,
    });
    resetDevice();
    await act(async () => {
      networkReturns();
      await sendWaiting();
    });
    expect(noticeTexts()).toEqual(['User Not Permitted : 403']);
    const [entry] = await kept();
    expect(entry.state).toBe('refused');

    // later chances do not repeat it or its notice
    const uploads = wire.uploads().length;
    await networkBack();
    expect(wire.uploads()).toHaveLength(uploads);
    expect(noticeTexts()).toEqual(['User Not Permitted : 403']);
    expect(await kept()).toHaveLength(1);

    renderStack([{ name: 'Outbox' }]);
    await waitFor(() => expect(screen.getByText(`Lorry Receipt ${LR}`)).toBeTruthy());
    expect(screen.getByText('POD Front Page')).toBeTruthy();
    expect(screen.getByText(/^Refused: /)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retry POD Front Page'));
    await waitFor(async () => expect(await kept()).toEqual([]));
    expect(await filesNamed(FRONT_NAME)).toHaveLength(1);
  });

  it('is never sent while another user is signed in', async () => {
    await frontPageKeptWhile({ path: '/*', drop: true });
    await standIn.clearFaults();

    // signed out, as Home's menu leaves the phone
    await seedSignedInStore({ userId: '' });
    renderStack([{ name: 'Login' }]);
    fireEvent.changeText(screen.getByPlaceholderText('User ID'), SECOND_VENDOR_USER);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), SECOND_VENDOR_PASSWORD);
    fireEvent.press(screen.getByText(' Login '));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    const uploads = wire.uploads().length;
    await act(async () => {
      networkReturns();
      await sendWaiting();
    });
    expect(wire.uploads()).toHaveLength(uploads);
    expect(await filesNamed(FRONT_NAME)).toHaveLength(0);
    expect(await kept()).toEqual([]);
    expect(screen.queryByTestId('outbox-banner')).toBeNull();

    // the owner signs in again and it goes
    await signInAs(DEMO_USER, DEMO_PASSWORD);
    await seedSignedInStore({ userId: DEMO_USER });
    await networkBack();
    expect(await filesNamed(FRONT_NAME)).toHaveLength(1);
  });
});

describe('without a sign of the network', () => {
  it('tries again by itself after a while', async () => {
    await frontPageKeptWhile({ path: '/*', drop: true });
    await standIn.clearFaults();
    // no network event and no return to the front: only the retry timer
    await waitFor(async () => expect(await filesNamed(FRONT_NAME)).toHaveLength(1), {
      timeout: 20000,
      interval: 500,
    });
    await waitFor(async () => expect(await kept()).toEqual([]));
  });
});

describe('a session that ended meanwhile', () => {
  it('is renewed with the stored sign-in before the kept page is sent', async () => {
    await credentialStore.set(StoreKeys.password, DEMO_PASSWORD);
    await frontPageKeptWhile({ path: '/*', drop: true });
    // a password change at the desk ends every session of the user
    await standIn.setPassword(DEMO_USER_EMAIL, DEMO_PASSWORD);
    await standIn.clearLog();
    await networkBack();

    const log = (await standIn.log()).map((e) => [e.method, e.path, e.status]);
    const firstLogin = log.findIndex(([m, p]) => m === 'POST' && p === '/api/method/login');
    const upload = log.findIndex(([m, p, st]) => m === 'POST' && p === UPLOAD && st === 200);
    expect(firstLogin).toBeGreaterThanOrEqual(0);
    expect(upload).toBeGreaterThan(firstLogin);
    expect(await filesNamed(FRONT_NAME)).toHaveLength(1);
    expect(await kept()).toEqual([]);
    expect(stackNames()).toEqual(['LorryReceipt', 'PODUploader']);
  });
});

describe('the waiting list', () => {
  it('Home counts the entries and opens the list; Discard asks first', async () => {
    await standIn.fault({ path: '/*', drop: true });
    renderStack([
      {
        name: 'FileUploader',
        params: {
          docType: 'Lorry Receipt',
          docName: DEMO_LR_CREATED,
          Type: 'eway_bill',
          url: '',
          model: '',
        },
      },
    ]);
    pickerState.script.push('photo');
    fireEvent.press(screen.getByText('File Manager '));
    await waitFor(() => expect(noticeTexts()).toEqual([OutboxNotices.saved]));
    await waitFor(() => expect(screen.getByText(WAITING_MARK)).toBeTruthy());
    openPod();
    fireEvent.press(screen.getByLabelText('POD Front Page image'));
    await waitFor(async () => expect(await kept()).toHaveLength(2));

    // another kind of upload of the same receipt is not marked as waiting
    const uploaderOf = (Type: string) =>
      renderStack([
        {
          name: 'FileUploader',
          params: { docType: 'Lorry Receipt', docName: DEMO_LR_CREATED, Type, url: '', model: '' },
        },
      ]);
    uploaderOf('Payment Proof');
    await waitFor(() => expect(screen.getByText('File Manager ')).toBeTruthy());
    expect(screen.queryByText(WAITING_MARK)).toBeNull();
    uploaderOf('eway_bill');
    await waitFor(() => expect(screen.getByText(WAITING_MARK)).toBeTruthy());

    renderStack([{ name: 'Home' }]);
    await waitFor(() => expect(screen.getByText('2 waiting to send')).toBeTruthy());
    fireEvent.press(screen.getByText('2 waiting to send'));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'Outbox']));
    expect(screen.getByText(`Lorry Receipt ${DEMO_LR_CREATED}`)).toBeTruthy();
    expect(screen.getByText('E-Way Bill')).toBeTruthy();
    expect(screen.getAllByText('Last try: No connection')).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Discard E-Way Bill'));
    pressAlertButton('Cancel');
    expect(await kept()).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Discard E-Way Bill'));
    pressAlertButton('OK');
    await waitFor(async () =>
      expect((await kept()).map((e) => e.label)).toEqual(['POD Front Page'])
    );
  });

  it('offers entries older than 30 days for discard and keeps them until asked', async () => {
    await frontPageKeptWhile({ path: '/*', drop: true });
    const later = Date.now() + OLD_AFTER_MS + 60_000;
    setOutboxClock(() => later);
    renderStack([{ name: 'Outbox' }]);
    await waitFor(() => expect(screen.getByText('Waiting for more than 30 days')).toBeTruthy());
    expect(await kept()).toHaveLength(1);
    fireEvent.press(screen.getByText('Discard 1 older than 30 days'));
    pressAlertButton('OK');
    await waitFor(async () => expect(await kept()).toEqual([]));
  });

  it('takes nothing more when full, and says so', async () => {
    // what an earlier day left: entries close to the limit
    await outboxStore.writeQueue(
      JSON.stringify([
        {
          id: 'earlier',
          owner: DEMO_USER,
          docType: 'Lorry Receipt',
          docName: DEMO_LR_CREATED,
          label: 'eway_bill',
          filename: 'Ondrel.jpeg',
          size: OUTBOX_LIMIT_BYTES - 100,
          createdAt: Date.now(),
          write: { kind: 'field', field: 'eway_bill', prefix: '' },
          uploaded: null,
          uploadTried: true,
          writeTried: false,
          state: 'refused',
          lastError: 'x',
          attempts: 1,
          nextAt: 0,
        },
      ])
    );
    await standIn.fault({ path: '/*', drop: true });
    openPod();
    fireEvent.press(screen.getByLabelText('POD Front Page image'));
    await waitFor(() => expect(noticeTexts()).toEqual([OutboxNotices.full]));
    expect((await kept()).map((e) => e.id)).toEqual(['earlier']);
  });
});
