import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  DEMO_LR_CREATED,
  DEMO_PASSWORD,
  DEMO_USER,
  DEMO_USER_EMAIL,
  SECOND_VENDOR_PASSWORD,
  SECOND_VENDOR_USER,
} from '../../devserver/src/demo';
import { bodyOf } from '../attachments/testSupport';
import { StoreKeys } from '../base/storeKeys';
import { getBaseUrl } from '../server/baseUrl';
import { networkReturns } from '../test/fakes/network';
import { storedOutboxFiles } from '../test/fakes/outboxStore';
import { pickedPhotos, pickerState } from '../test/fakes/imagePicker';
import { noticeTexts, resetDevice } from '../test/notices';
import { renderStack, stackNames } from '../test/renderApp';
import { keepTypedPassword, seedSignedInStore, signInAs } from '../test/session';
import { forgetLoadedOutbox, OutboxTexts, sendWaiting } from './outbox';
import { filesNamed, frontPageKeptWhile, kept, LR, networkBack, outboxSuite } from './testSupport';
import { WAITING_MARK } from './WaitingMark';
import { takeUpload } from './uploadResult';
import { paymentTarget } from '../lorry_receipt/uploadTargets';
import { UPLOAD_PATH as UPLOAD } from '../test/http';

const FRONT_NAME = `LorryReceipt_${LR}_Front.jpeg`;
const LR_PUT = `/api/resource/Lorry Receipt/${LR}`;

const suite = outboxSuite();
const { standIn } = suite;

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
    await waitFor(() => expect(noticeTexts()).toEqual([OutboxTexts.saved]));
    await networkBack(standIn);
    expect(await kept()).toEqual([]);
    const files = await filesNamed(standIn, 'Ondrel', DEMO_LR_CREATED);
    expect(files).toHaveLength(1);

    // what the receipt's form takes up on its next load: the URL, for that receipt and field
    expect(await takeUpload(StoreKeys.payment_url, paymentTarget(DEMO_LR_CREATED))).toBe(
      String(files[0].file_url)
    );
  });
});

describe('a POD page taken without a connection', () => {
  it('is kept across a restart and sent once when the network returns; the field holds it', async () => {
    await frontPageKeptWhile(standIn, { path: '/*', drop: true });
    expect(await filesNamed(standIn, FRONT_NAME)).toHaveLength(0);
    expect((await kept()).map((e) => [e.label, e.size])).toEqual([
      ['POD Front Page', pickedPhotos[0].bytes.length],
    ]);

    // the app is closed and opened again: only what the phone stored is left
    forgetLoadedOutbox();
    suite.wire.sent.length = 0;
    await networkBack(standIn);

    const files = await filesNamed(standIn, FRONT_NAME);
    expect(files).toHaveLength(1);
    const doc = await standIn.doc('Lorry Receipt', LR);
    expect(doc?.pod_front_page).toBe(getBaseUrl() + String(files[0].file_url));
    // the write touches that one field only
    expect(suite.wire.puts().map(bodyOf)).toEqual([{ pod_front_page: doc?.pod_front_page }]);
    expect(suite.wire.uploads()).toHaveLength(1);
    expect(await kept()).toEqual([]);
    await waitFor(() => expect(screen.queryByText(WAITING_MARK)).toBeNull());
    expect(storedOutboxFiles()).toEqual([]);
  });

  it.each([
    ['the upload', UPLOAD, 'POST'],
    ['the field write', LR_PUT, 'PUT'],
  ])(
    'whose answer to %s was lost after the server stored it is not sent twice',
    async (_what, path, method) => {
      await frontPageKeptWhile(standIn, { path, method, dropAfterHandler: true, times: 1 });
      expect(await filesNamed(standIn, FRONT_NAME)).toHaveLength(1);
      const uploadsBefore = suite.wire.uploads().length;
      const putsBefore = suite.wire.puts().length;

      await networkBack(standIn);

      expect(await kept()).toEqual([]);
      const files = await filesNamed(standIn, FRONT_NAME);
      expect(files).toHaveLength(1);
      expect((await standIn.doc('Lorry Receipt', LR))?.pod_front_page).toBe(
        getBaseUrl() + String(files[0].file_url)
      );
      expect(suite.wire.uploads()).toHaveLength(uploadsBefore);
      // a lost write is looked at, not repeated; a lost upload still needs its one write
      expect(suite.wire.puts().length - putsBefore).toBe(method === 'PUT' ? 0 : 1);
    }
  );

  it("once sent, is carried by the screen's own later write of both pages", async () => {
    await frontPageKeptWhile(standIn, { path: '/*', drop: true });
    await networkBack(standIn);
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
    await frontPageKeptWhile(standIn, { path: '/*', drop: true });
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
    const uploads = suite.wire.uploads().length;
    await networkBack(standIn);
    expect(suite.wire.uploads()).toHaveLength(uploads);
    expect(noticeTexts()).toEqual(['User Not Permitted : 403']);
    expect(await kept()).toHaveLength(1);

    renderStack([{ name: 'Outbox' }]);
    await waitFor(() => expect(screen.getByText(`Lorry Receipt ${LR}`)).toBeTruthy());
    expect(screen.getByText('POD Front Page')).toBeTruthy();
    expect(screen.getByText(/^Refused: /)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retry POD Front Page'));
    await waitFor(async () => expect(await kept()).toEqual([]));
    expect(await filesNamed(standIn, FRONT_NAME)).toHaveLength(1);
  });

  it('is never sent while another user is signed in', async () => {
    await frontPageKeptWhile(standIn, { path: '/*', drop: true });
    await standIn.clearFaults();

    // signed out, as Home's menu leaves the phone
    await seedSignedInStore({ userId: '' });
    renderStack([{ name: 'Login' }]);
    fireEvent.changeText(screen.getByPlaceholderText('User ID'), SECOND_VENDOR_USER);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), SECOND_VENDOR_PASSWORD);
    fireEvent.press(screen.getByText(' Login '));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    const uploads = suite.wire.uploads().length;
    await act(async () => {
      networkReturns();
      await sendWaiting();
    });
    expect(suite.wire.uploads()).toHaveLength(uploads);
    expect(await filesNamed(standIn, FRONT_NAME)).toHaveLength(0);
    expect(await kept()).toEqual([]);
    expect(screen.queryByTestId('outbox-banner')).toBeNull();

    // the owner signs in again and it goes
    await signInAs(DEMO_USER, DEMO_PASSWORD);
    await seedSignedInStore({ userId: DEMO_USER });
    await networkBack(standIn);
    expect(await filesNamed(standIn, FRONT_NAME)).toHaveLength(1);
  });
});

describe('without a sign of the network', () => {
  it('tries again by itself after a while', async () => {
    await frontPageKeptWhile(standIn, { path: '/*', drop: true });
    await standIn.clearFaults();
    // no network event and no return to the front: only the retry timer
    await waitFor(async () => expect(await filesNamed(standIn, FRONT_NAME)).toHaveLength(1), {
      timeout: 20000,
      interval: 500,
    });
    await waitFor(async () => expect(await kept()).toEqual([]));
  });
});

describe('a session that ended meanwhile', () => {
  it('is renewed with the stored sign-in before the kept page is sent', async () => {
    await keepTypedPassword(DEMO_PASSWORD);
    await frontPageKeptWhile(standIn, { path: '/*', drop: true });
    // a password change at the desk ends every session of the user
    await standIn.setPassword(DEMO_USER_EMAIL, DEMO_PASSWORD);
    await standIn.clearLog();
    await networkBack(standIn);

    const log = (await standIn.log()).map((e) => [e.method, e.path, e.status]);
    const firstLogin = log.findIndex(([m, p]) => m === 'POST' && p === '/api/method/login');
    const upload = log.findIndex(([m, p, st]) => m === 'POST' && p === UPLOAD && st === 200);
    expect(firstLogin).toBeGreaterThanOrEqual(0);
    expect(upload).toBeGreaterThan(firstLogin);
    expect(await filesNamed(standIn, FRONT_NAME)).toHaveLength(1);
    expect(await kept()).toEqual([]);
    expect(stackNames()).toEqual(['LorryReceipt', 'PODUploader']);
  });
});
