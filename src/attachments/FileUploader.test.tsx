import { createHash } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_LR_CREATED, DEMO_PASSWORD, DEMO_USER } from '../../devserver/src/demo';
import { getBaseUrl } from '../server/baseUrl';
import { getErrorStyle, getSuccesStyle } from '../server/ResponseParser';
import { pickedPhotos, pickerCalls, pickerState } from '../test/fakes/imagePicker';
import { noticeTexts, shownNotices } from '../test/notices';
import { currentTitle, currentRoute, renderStack, stackNames } from '../test/renderApp';
import { standInForFile } from '../test/standIn';
import { AttachmentNotices } from './sendSteps';
import { bodyOf, freshTappedDevice, type WireTap } from './testSupport';
import { prepHold } from '../test/fakes/imagePrep';
import { ServerTexts } from '../server/texts';

const LR = DEMO_LR_CREATED;
const LR_PATH = `/api/resource/Lorry Receipt/${LR}`;
const UPLOAD_PATH = '/api/method/run_custom_method';

jest.setTimeout(30000);

const standIn = standInForFile();
let wire: WireTap;

async function ewayBillOnServer(): Promise<unknown> {
  return (await standIn.doc('Lorry Receipt', LR))?.eway_bill ?? null;
}

beforeEach(async () => {
  wire = await freshTappedDevice(standIn, DEMO_USER, DEMO_PASSWORD);
});

function openUploader(Type: string, url: string | null = '') {
  renderStack([
    { name: 'LorryReceipt', params: { name: LR } },
    {
      name: 'FileUploader',
      params: { docType: 'Lorry Receipt', docName: LR, Type, url, model: '' },
    },
  ]);
}

async function pickFromFileManager() {
  fireEvent.press(screen.getByText('File Manager '));
}

// Waits until every request the screen started has been answered and handled.
async function settle() {
  await waitFor(() => expect(screen.queryByTestId('upload-progress')).toBeNull());
}

async function uploadedFileName(): Promise<string> {
  await waitFor(() => expect(screen.queryByLabelText('trash')).not.toBeNull());
  const files = await standIn.list('File');
  return String(files[files.length - 1].file_name);
}

describe('upload request', () => {
  it('sends the uploadfile command member by member and the server keeps the very bytes', async () => {
    openUploader('Others');
    await pickFromFileManager();
    const fileName = await uploadedFileName();

    expect(pickerCalls).toEqual(['gallery']);
    const [upload] = wire.uploads();
    expect(wire.uploads()).toHaveLength(1);
    expect(upload.method).toBe('POST');
    expect(upload.url).toBe(getBaseUrl() + '/api/method/run_custom_method');
    expect(upload.headers).toEqual({ 'Content-Type': 'application/json' });
    const body = bodyOf(upload);
    const sentBase64 = pickedPhotos[0].bytes.toString('base64');
    expect(Object.keys(body)).toEqual([
      'cmd',
      'is_private',
      'doctype',
      'docname',
      'from_form',
      'filedata',
      'filename',
      'file_size',
    ]);
    expect(body).toEqual({
      cmd: 'uploadfile',
      is_private: '0',
      doctype: 'Lorry Receipt',
      docname: LR,
      from_form: '1',
      filedata: sentBase64,
      filename: 'Ondrel.jpeg',
      file_size: sentBase64.length,
    });

    // the stand-in attached it to the receipt and holds the decoded bytes
    const file = (await standIn.list('File')).find((f) => f.file_name === fileName)!;
    expect(file).toMatchObject({
      attached_to_doctype: 'Lorry Receipt',
      attached_to_name: LR,
      is_private: 0,
    });
    expect(String(file.file_url)).toMatch(/^\/files\/Ondrel.*\.jpeg$/);
    expect(file.content_hash).toBe(createHash('md5').update(pickedPhotos[0].bytes).digest('hex'));
    expect(file.file_size).toBe(pickedPhotos[0].bytes.length);

    // the list now shows the server's file name, and the attach panel is gone
    expect(screen.getByText(fileName)).toBeTruthy();
    expect(screen.queryByText('File Manager ')).toBeNull();
  });

  it('names every upload "Ondrel.jpeg" and replaces the list with the newest file', async () => {
    openUploader('Others');
    await pickFromFileManager();
    const first = await uploadedFileName();
    fireEvent.press(screen.getByLabelText('trash'));
    await pickFromFileManager();
    await waitFor(() => expect(screen.queryByText(first)).toBeNull());
    const second = await uploadedFileName();

    expect(second).not.toBe(first);
    expect(screen.getByText(second)).toBeTruthy();
    expect(wire.uploads().map((r) => bodyOf(r).filename)).toEqual(['Ondrel.jpeg', 'Ondrel.jpeg']);
  });
});

describe('attachment step by type', () => {
  it.each([
    ['eway_bill', 'eway_bill'],
    ['pod', 'pod_front_page'],
    ['insurance_copy', 'insurance_copy'],
    ['rc_copy', 'rc_copy'],
    ['permit_copy', 'permit_copy'],
    ['puc_copy', 'puc_copy'],
    ['license_copy', 'license_copy'],
  ])('%s writes the bare file URL into %s of the document', async (type, field) => {
    openUploader(type);
    await pickFromFileManager();
    await uploadedFileName();
    await waitFor(() => expect(noticeTexts()).toEqual([AttachmentNotices.uploaded]));

    const files = await standIn.list('File');
    const fileUrl = String(files[files.length - 1].file_url);
    const puts = wire.puts();
    expect(puts).toHaveLength(1);
    expect(puts[0].url).toBe(getBaseUrl() + '/api/resource/Lorry%20Receipt/' + LR);
    expect(puts[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect(bodyOf(puts[0])).toEqual({ [field]: fileUrl });
    expect((await standIn.doc('Lorry Receipt', LR))?.[field]).toBe(fileUrl);
    expect(shownNotices[0]).toMatchObject({
      durationMs: 3500,
      position: 'bottom',
      style: getSuccesStyle(),
    });
  });

  it('an unknown type writes an empty object and still confirms', async () => {
    const before = await standIn.doc('Lorry Receipt', LR);
    openUploader('fitness_certificate');
    await pickFromFileManager();
    await uploadedFileName();
    await waitFor(() => expect(noticeTexts()).toEqual([AttachmentNotices.uploaded]));
    expect(wire.puts().map(bodyOf)).toEqual([{}]);
    const after = await standIn.doc('Lorry Receipt', LR);
    expect(after?.eway_bill).toEqual(before?.eway_bill);
  });

  const paymentTarget = { doctype: 'Lorry Receipt', docname: LR, field: 'payment_proof' };
  const packageTarget = {
    doctype: 'Goods Detail',
    docname: 'new-goods-detail-1',
    field: 'invoice_copy',
  };
  it.each([
    ['Package', 'packageUrl', [], packageTarget],
    ['Payment Proof', 'payment_url', [AttachmentNotices.uploaded], paymentTarget],
    // an opener that names no target: the uploaded document and the type
    ['Package', 'packageUrl', [], undefined],
  ])(
    '%s keeps the URL with the document it is for under "%s" and writes nothing to the server',
    async (type, key, notices, target) => {
      renderStack([
        { name: 'LorryReceipt', params: { name: LR } },
        {
          name: 'FileUploader',
          params: { docType: 'Lorry Receipt', docName: LR, Type: type, url: '', model: '', target },
        },
      ]);
      await pickFromFileManager();
      await uploadedFileName();
      await waitFor(async () => expect(await AsyncStorage.getItem(key)).not.toBeNull());

      const files = await standIn.list('File');
      expect(JSON.parse((await AsyncStorage.getItem(key)) ?? 'null')).toEqual({
        file_url: files[files.length - 1].file_url,
        ...(target ?? { doctype: 'Lorry Receipt', docname: LR, field: type }),
      });
      expect(wire.puts()).toHaveLength(0);
      expect(noticeTexts()).toEqual(notices);
    }
  );

  it('Others shows the file and nothing else', async () => {
    openUploader('Others');
    await pickFromFileManager();
    await uploadedFileName();
    expect(wire.puts()).toHaveLength(0);
    expect(noticeTexts()).toEqual([]);
    expect(await AsyncStorage.getItem('packageUrl')).toBeNull();
    expect(await AsyncStorage.getItem('payment_url')).toBeNull();
  });
});

describe('refusals and failures', () => {
  it('a write refused with 403 shows its notice, no success, and leaves the list and the receipt as they were', async () => {
    await standIn.fault({
      path: LR_PATH,
      method: 'PUT',
      status: 403,
      body: '{"exc_type":"PermissionError"}',
    });
    const before = await ewayBillOnServer();
    openUploader('eway_bill');
    await pickFromFileManager();
    await waitFor(() => expect(noticeTexts()).toEqual(['User Not Permitted : 403']));
    await settle();
    expect(shownNotices[0].style).toEqual(getErrorStyle());
    expect(screen.queryByLabelText('trash')).toBeNull();
    expect(screen.getByText('File Manager ')).toBeTruthy();
    expect(await ewayBillOnServer()).toEqual(before);
  });

  const refusedUpload = JSON.stringify({
    exception:
      'frappe.exceptions.ValidationError: You can only upload JPG, PNG, PDF, TXT, CSV or Microsoft documents.',
    exc_type: 'ValidationError',
    exc: JSON.stringify([
      'Traceback (most recent call last):\n  File "apps/frappe/frappe/handler.py", line 85, in execute_cmd\n' +
        'frappe.exceptions.ValidationError: You can only upload JPG, PNG, PDF, TXT, CSV or Microsoft documents.\n',
    ]),
  });

  it.each([
    ['eway_bill', 'payment_url'],
    ['Payment Proof', 'payment_url'],
    ['Package', 'packageUrl'],
  ])(
    'an upload refused with 417 (%s) shows the server reason and stores or writes nothing',
    async (type, key) => {
      await standIn.fault({ path: UPLOAD_PATH, method: 'POST', status: 417, body: refusedUpload });
      openUploader(type);
      await pickFromFileManager();
      await waitFor(() => expect(noticeTexts()).toHaveLength(1));
      await settle();
      expect(noticeTexts()).toEqual([
        'ValidationError: You can only upload JPG, PNG, PDF, TXT, CSV or Microsoft documents.',
      ]);
      expect(wire.puts()).toHaveLength(0);
      expect(await AsyncStorage.getItem(key)).toBeNull();
      expect(screen.getByText('File Manager ')).toBeTruthy();
    }
  );

  it('a 413 shows that the file is too large, though the classifier stays silent on it', async () => {
    await standIn.fault({
      path: UPLOAD_PATH,
      method: 'POST',
      status: 413,
      body: '<html>413 Request Entity Too Large</html>',
    });
    openUploader('eway_bill');
    await pickFromFileManager();
    await waitFor(() => expect(noticeTexts()).toEqual([AttachmentNotices.tooLarge]));
    await settle();
    expect(wire.puts()).toHaveLength(0);
  });

  it('a 200 without a file changes nothing and says so', async () => {
    await standIn.fault({
      path: UPLOAD_PATH,
      method: 'POST',
      status: 200,
      body: '{"message":null}',
    });
    openUploader('Payment Proof');
    await pickFromFileManager();
    await waitFor(() => expect(noticeTexts()).toEqual([AttachmentNotices.noFile]));
    await settle();
    expect(await AsyncStorage.getItem('payment_url')).toBeNull();
    expect(screen.queryByLabelText('trash')).toBeNull();
  });

  it.each([
    ['upload', UPLOAD_PATH, 'POST'],
    ['write', LR_PATH, 'PUT'],
  ])(
    'a dropped connection on the %s ends the busy sign and leaves the screen as it was',
    async (_label, path, method) => {
      await standIn.fault({ path, method, drop: true });
      const before = await ewayBillOnServer();
      openUploader('eway_bill');
      await pickFromFileManager();
      await waitFor(() => expect(noticeTexts()).toEqual([ServerTexts.checkNetwork]));
      await settle();
      expect(screen.queryByLabelText('trash')).toBeNull();
      expect(screen.getByText('File Manager ')).toBeTruthy();
      expect(await ewayBillOnServer()).toEqual(before);
    }
  );

  it.each([
    ['cancel', []],
    ['unreadable', [AttachmentNotices.unreadable]],
  ] as const)('a %s pick sends nothing', async (step, notices) => {
    pickerState.script.push(step);
    openUploader('eway_bill');
    await pickFromFileManager();
    await waitFor(() => expect(pickerCalls).toHaveLength(1));
    await act(async () => undefined);
    expect(wire.uploads()).toHaveLength(0);
    expect(noticeTexts()).toEqual(notices);
    expect(screen.getByText('File Manager ')).toBeTruthy();
  });
});

describe('screen', () => {
  it('lists the current file by its URL with no panel until "trash" empties the list', async () => {
    openUploader('eway_bill', '/files/eway-LR-00001.pdf');
    expect(screen.getByText('/files/eway-LR-00001.pdf')).toBeTruthy();
    expect(screen.queryByText(' Attach Document')).toBeNull();
    fireEvent.press(screen.getByLabelText('trash'));
    expect(screen.getByText(' Attach Document')).toBeTruthy();
    expect(screen.queryByText('/files/eway-LR-00001.pdf')).toBeNull();
    // nothing is removed on the server
    expect(wire.sent.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  it('a tap beside the panel closes it and leaves an empty screen', () => {
    openUploader('eway_bill');
    fireEvent.press(screen.getByLabelText('Close panel'));
    expect(screen.queryByText(' Attach Document')).toBeNull();
    expect(currentTitle()).toBe('File Uploader');
  });

  it('shows the upload sign from the moment a file is picked, while it is still prepared', async () => {
    let release = () => undefined as void;
    prepHold.until = new Promise<void>((resolve) => (release = resolve));
    try {
      openUploader('Others');
      await pickFromFileManager();
      await waitFor(() => expect(screen.getAllByText('Uploading...').length).toBeGreaterThan(0));
      expect(wire.uploads()).toHaveLength(0);
      release();
      await waitFor(() => expect(wire.uploads()).toHaveLength(1));
      await settle();
    } finally {
      prepHold.until = null;
    }
  });

  it('shows a busy sign while an upload runs, and a second pick starts a second upload', async () => {
    const ours = async () =>
      (await standIn.list('File')).filter((f) => f.attached_to_name === LR).length;
    const before = await ours();
    const held = wire.hold('/api/method/run_custom_method');
    openUploader('Others');
    await pickFromFileManager();
    await waitFor(() => expect(held.waiting()).toBe(true));
    expect(screen.getAllByTestId('upload-progress').length).toBeGreaterThan(0);
    // the panel is still there to pick again
    await pickFromFileManager();
    await waitFor(() => expect(wire.uploads()).toHaveLength(2));
    expect(screen.getAllByText('Uploading 2 files...').length).toBeGreaterThan(0);
    held.release();
    await settle();
    expect(await ours()).toBe(before + 2);
    expect(screen.getAllByLabelText('trash')).toHaveLength(1);
  });

  it('"Scanner and PDF creater" opens the scan screen for this document', () => {
    openUploader('eway_bill');
    fireEvent.press(screen.getByText('Scanner and PDF creater'));
    expect(stackNames()).toEqual(['LorryReceipt', 'FileUploader', 'PDFCreater']);
    expect(currentRoute()?.params).toEqual({ docType: 'Lorry Receipt', docName: LR });
  });
});
