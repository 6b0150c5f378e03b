import { createHash } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getBaseUrl } from '../server/baseUrl';
import { getSuccesStyle } from '../base/theme/notices';
import { pickedPhotos, pickerCalls } from '../test/fakes/imagePicker';
import { noticeTexts, shownNotices } from '../test/notices';
import { currentTitle, currentRoute, renderStack, stackNames } from '../test/renderApp';
import { AttachmentNotices } from './sendSteps';
import {
  bodyOf,
  openUploader,
  photoUploadBody,
  pickFromFileManager,
  settle,
  unguessable,
  uploaderSuite,
  UPLOADER_LR as LR,
} from './testSupport';
import { prepHold } from '../test/fakes/imagePrep';

const suite = uploaderSuite();
const { standIn, uploadedFileName } = suite;

describe('upload request', () => {
  it('sends the uploadfile command member by member and the server keeps the very bytes', async () => {
    openUploader('Others');
    await pickFromFileManager();
    const fileName = await uploadedFileName();

    expect(pickerCalls).toEqual(['gallery']);
    const [upload] = suite.wire.uploads();
    expect(suite.wire.uploads()).toHaveLength(1);
    expect(upload.method).toBe('POST');
    expect(upload.url).toBe(getBaseUrl() + '/api/method/run_custom_method');
    expect(upload.headers).toEqual({ 'Content-Type': 'application/json' });
    const body = bodyOf(upload);
    const expected = photoUploadBody(LR, 'Ondrel.jpeg');
    // toEqual ignores the order of members, so the key lists are compared as arrays first to pin
    // the order too.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
    expect(body).toEqual(expected);

    // the stand-in attached it to the receipt and holds the decoded bytes
    const file = (await standIn.list('File')).find((f) => f.file_name === fileName)!;
    expect(file).toMatchObject({
      attached_to_doctype: 'Lorry Receipt',
      attached_to_name: LR,
      is_private: 0,
    });
    // The random part is 30 hex digits; `.*` allows for anything further between them and the
    // extension.
    expect(String(file.file_url)).toMatch(/^\/files\/Ondrel_[0-9a-f]{30}.*\.jpeg$/);
    // The hash is taken from the picker's original bytes, so it matches only if the base64 text
    // was built and decoded without loss.
    expect(file.content_hash).toBe(createHash('md5').update(pickedPhotos[0].bytes).digest('hex'));
    expect(file.file_size).toBe(pickedPhotos[0].bytes.length);

    // the list now shows the server's file name, and the attach panel is gone
    expect(screen.getByText(fileName)).toBeTruthy();
    expect(screen.queryByText('File Manager ')).toBeNull();
  });

  it('names every upload "Ondrel_<random>.jpeg", each its own, and replaces the list with the newest file', async () => {
    openUploader('Others');
    await pickFromFileManager();
    const first = await uploadedFileName();
    // The attach panel is drawn only while the list is empty, so the first file has to be removed
    // before a second pick is possible.
    fireEvent.press(screen.getByLabelText('Remove file'));
    await pickFromFileManager();
    await waitFor(() => expect(screen.queryByText(first)).toBeNull());
    const second = await uploadedFileName();

    expect(second).not.toBe(first);
    expect(screen.getByText(second)).toBeTruthy();
    const names = suite.wire.uploads().map((r) => String(bodyOf(r).filename));
    expect(names).toEqual([
      expect.stringMatching(unguessable('Ondrel.jpeg')),
      expect.stringMatching(unguessable('Ondrel.jpeg')),
    ]);
    // Both names fit the same pattern, so this is the line that shows the random part differs from
    // upload to upload.
    expect(names[0]).not.toBe(names[1]);
  });
});

describe('attachment step by type', () => {
  // The type is the field name in each row but one: `pod` goes into `pod_front_page`.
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
    // The last entry of the File list is taken as the one just uploaded.
    const fileUrl = String(files[files.length - 1].file_url);
    const puts = suite.wire.puts();
    expect(puts).toHaveLength(1);
    expect(puts[0].url).toBe(getBaseUrl() + '/api/resource/Lorry%20Receipt/' + LR);
    expect(puts[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // The value is the server's bare file_url, such as /files/..., without the base address. The
    // body has this one field, so no other field of the receipt is touched.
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
    // With no field known for the type the PUT still goes out, with {} as its body, and its
    // success brings the usual notice.
    expect(suite.wire.puts().map(bodyOf)).toEqual([{}]);
    const after = await standIn.doc('Lorry Receipt', LR);
    expect(after?.eway_bill).toEqual(before?.eway_bill);
  });

  const paymentTarget = { doctype: 'Lorry Receipt', docname: LR, field: 'payment_proof' };
  const packageTarget = {
    doctype: 'Goods Detail',
    docname: 'new-goods-detail-1',
    field: 'invoice_copy',
  };
  // With a target, the stored entry carries the target's doctype, docname and field. Without one
  // it falls back to the document the uploader was opened for, with the type as field: here Lorry
  // Receipt, LR and `Package`. Payment Proof confirms with a notice, Package stays silent.
  it.each([
    ['Package', 'packageUrl', [], packageTarget],
    ['Payment Proof', 'payment_url', [AttachmentNotices.uploaded], paymentTarget],
    // an opener that names no target: the uploaded document and the type
    ['Package', 'packageUrl', [], undefined],
  ])(
    '%s keeps the URL with the document it is for under "%s" and writes nothing to the server',
    async (type, key, notices, target) => {
      // The stack is built by hand because the `target` parameter has to reach the screen.
      renderStack([
        { name: 'LorryReceipt', params: { name: LR } },
        {
          name: 'FileUploader',
          params: { docType: 'Lorry Receipt', docName: LR, Type: type, url: '', model: '', target },
        },
      ]);
      await pickFromFileManager();
      await uploadedFileName();
      // The entry is stored asynchronously after the file name shows, so the key is polled until
      // it holds something.
      await waitFor(async () => expect(await AsyncStorage.getItem(key)).not.toBeNull());

      const files = await standIn.list('File');
      // one result per target, each waiting for its own form
      expect(JSON.parse((await AsyncStorage.getItem(key)) ?? 'null')).toEqual([
        {
          file_url: files[files.length - 1].file_url,
          ...(target ?? { doctype: 'Lorry Receipt', docname: LR, field: type }),
        },
      ]);
      expect(suite.wire.puts()).toHaveLength(0);
      expect(noticeTexts()).toEqual(notices);
    }
  );

  it('Others shows the file and nothing else', async () => {
    openUploader('Others');
    await pickFromFileManager();
    await uploadedFileName();
    expect(suite.wire.puts()).toHaveLength(0);
    expect(noticeTexts()).toEqual([]);
    expect(await AsyncStorage.getItem('packageUrl')).toBeNull();
    expect(await AsyncStorage.getItem('payment_url')).toBeNull();
  });
});

describe('screen', () => {
  it('lists the current file by its URL with no panel until "trash" empties the list', async () => {
    // The second argument is the URL the document already holds; it fills the list at once, which
    // keeps the panel away although nothing was uploaded here.
    openUploader('eway_bill', '/files/eway-LR-00001.pdf');
    expect(screen.getByText('/files/eway-LR-00001.pdf')).toBeTruthy();
    expect(screen.queryByText(' Attach Document')).toBeNull();
    fireEvent.press(screen.getByLabelText('Remove file'));
    expect(screen.getByText(' Attach Document')).toBeTruthy();
    expect(screen.queryByText('/files/eway-LR-00001.pdf')).toBeNull();
    // nothing is removed on the server
    expect(suite.wire.sent.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  it('a tap beside the panel closes it and leaves an empty screen', () => {
    openUploader('eway_bill');
    fireEvent.press(screen.getByLabelText('Close panel'));
    expect(screen.queryByText(' Attach Document')).toBeNull();
    expect(currentTitle()).toBe('File Uploader');
  });

  it('shows the upload sign from the moment a file is picked, while it is still prepared', async () => {
    // The promise runs its callback immediately, so `release` is already the real resolver on the
    // next line; the first value only satisfies the compiler.
    let release = () => undefined as void;
    prepHold.until = new Promise<void>((resolve) => (release = resolve));
    try {
      openUploader('Others');
      await pickFromFileManager();
      await waitFor(() => expect(screen.getAllByText('Uploading...').length).toBeGreaterThan(0));
      // The sign is up while no request has left: the time spent preparing the file counts as
      // uploading.
      expect(suite.wire.uploads()).toHaveLength(0);
      release();
      await waitFor(() => expect(suite.wire.uploads()).toHaveLength(1));
      await settle();
    } finally {
      // The hold is shared by the module. Left in place after a failed check, it would keep later
      // tests waiting for their files to be prepared.
      prepHold.until = null;
    }
  });

  it('shows a busy sign while an upload runs, and a second pick starts a second upload', async () => {
    const ours = async () =>
      (await standIn.list('File')).filter((f) => f.attached_to_name === LR).length;
    const before = await ours();
    // The hold must be in place before the pick, or the first upload could finish before the busy
    // sign is looked for.
    const held = suite.wire.hold('/api/method/run_custom_method');
    openUploader('Others');
    await pickFromFileManager();
    await waitFor(() => expect(held.waiting()).toBe(true));
    // Several matches are allowed because the screen draws the sign twice, once on itself and once
    // inside the open panel.
    expect(screen.getAllByTestId('upload-progress').length).toBeGreaterThan(0);
    // the panel is still there to pick again
    await pickFromFileManager();
    await waitFor(() => expect(suite.wire.uploads()).toHaveLength(2));
    expect(screen.getAllByText('Uploading 2 files...').length).toBeGreaterThan(0);
    held.release();
    await settle();
    // Both files reach the server, though the list below has a single row: a finished upload
    // replaces the list instead of adding to it.
    expect(await ours()).toBe(before + 2);
    expect(screen.getAllByLabelText('Remove file')).toHaveLength(1);
  });

  it('"Scanner and PDF creater" opens the scan screen for this document', () => {
    openUploader('eway_bill');
    fireEvent.press(screen.getByText('Scanner and PDF creater'));
    expect(stackNames()).toEqual(['LorryReceipt', 'FileUploader', 'PDFCreater']);
    // Only the document is handed on; the attachment type stays behind, and the scan screen gets
    // no field to write.
    expect(currentRoute()?.params).toEqual({ docType: 'Lorry Receipt', docName: LR });
  });
});
