import { createHash } from 'node:crypto';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Response } from 'undici';

import {
  DEMO_LR_ARRIVED,
  DEMO_LR_CREATED,
  DEMO_PASSWORD,
  DEMO_USER,
} from '../../devserver/src/demo';
import { getBaseUrl } from '../server/baseUrl';
import { sessionFact } from '../server/sessionFacts';
import { keepLogout, sendLogin } from '../signin/api';
import { pickedPhotos } from '../test/fakes/imagePicker';
import { noticeTexts, resetDevice } from '../test/notices';
import { renderStack } from '../test/renderApp';
import { freshDevice } from '../test/session';
import { standInForFile } from '../test/standIn';
import { AttachmentNotices } from './sendSteps';
import {
  installWireTap,
  unguessable,
  uploaderEntry,
  type SentRequest,
  type WireTap,
} from './testSupport';

// Frappe release lines the stand-in plays; only v15 still has the `uploadfile` command. The
// last is develop once `cmd` dispatch is gone (its deprecation names v17): the command request
// then reaches `run_custom_method` itself, which refuses a call without its arguments.
const PROFILES: [string, string[]][] = [
  ['v15', ['--frappe', 'v15']],
  ['v16', ['--frappe', 'v16']],
  ['develop', ['--frappe', 'develop']],
  ['develop without cmd dispatch', ['--frappe', 'develop', '--no-cmd']],
];
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

// The multipart body as the server's form parser reads it.
async function formOf(request: SentRequest): Promise<FormData> {
  const response = new Response(request.bytes, {
    headers: { 'content-type': request.headers['Content-Type'] },
  });
  return (await response.formData()) as unknown as FormData;
}

async function signInThroughApp(): Promise<void> {
  const outcome = await sendLogin(DEMO_USER, DEMO_PASSWORD);
  if (outcome.kind !== 'ok') throw new Error(`sign-in came to ${JSON.stringify(outcome)}`);
}

describe.each(PROFILES)('uploads against a Frappe %s server', (frappe, args) => {
  const standIn = standInForFile(args);
  const noCommand = frappe !== 'v15';
  let wire: WireTap;

  beforeEach(async () => {
    await freshDevice(standIn);
    wire = installWireTap();
    await signInThroughApp();
    wire.sent.length = 0;
  });

  async function lastFile(): Promise<Record<string, unknown>> {
    const files = await standIn.list('File');
    return files[files.length - 1];
  }

  async function uploadEwayBill(): Promise<void> {
    renderStack([
      { name: 'LorryReceipt', params: { name: DEMO_LR_CREATED } },
      uploaderEntry('eway_bill'),
    ]);
    fireEvent.press(screen.getByText('File Manager '));
    await waitFor(() => expect(noticeTexts()).toEqual([AttachmentNotices.uploaded]));
    await waitFor(() => expect(screen.queryByTestId('upload-progress')).toBeNull());
  }

  it('a document upload keeps its bytes and the next step writes the file into the receipt', async () => {
    await uploadEwayBill();
    const file = await lastFile();
    expect(file).toMatchObject({
      attached_to_doctype: 'Lorry Receipt',
      attached_to_name: DEMO_LR_CREATED,
      file_name: expect.stringMatching(unguessable('Ondrel.jpeg')),
      is_private: 0,
    });
    expect(file.content_hash).toBe(md5(pickedPhotos[0].bytes));
    expect((await standIn.doc('Lorry Receipt', DEMO_LR_CREATED))?.eway_bill).toBe(file.file_url);
    expect(wire.puts()).toHaveLength(1);

    // the command is tried first on both; only the newer server needs the multipart form
    expect(wire.uploads()).toHaveLength(1);
    expect(wire.formUploads()).toHaveLength(noCommand ? 1 : 0);
    if (noCommand) {
      const [sent] = wire.formUploads();
      expect(sent.url).toBe(getBaseUrl() + '/api/method/upload_file');
      expect(sent.method).toBe('POST');
      const form = await formOf(sent);
      expect({
        doctype: form.get('doctype'),
        docname: form.get('docname'),
        is_private: form.get('is_private'),
        file_name: form.get('file_name'),
        folder: form.get('folder'),
      }).toEqual({
        doctype: 'Lorry Receipt',
        docname: DEMO_LR_CREATED,
        is_private: '0',
        file_name: file.file_name,
        folder: 'Home/Attachments',
      });
      const part = form.get('file') as unknown as {
        name: string;
        type: string;
        arrayBuffer(): Promise<ArrayBuffer>;
      };
      expect(part.name).toBe(file.file_name);
      expect(part.type).toBe('image/jpeg');
      expect(md5(new Uint8Array(await part.arrayBuffer()))).toBe(md5(pickedPhotos[0].bytes));
    }
    // the refused command is not the user's concern
    expect(noticeTexts()).toEqual([AttachmentNotices.uploaded]);
  });

  it('a POD page photograph is uploaded and both page fields are written', async () => {
    renderStack([
      { name: 'LorryReceipt', params: { name: DEMO_LR_ARRIVED } },
      {
        name: 'PODUploader',
        params: { docName: DEMO_LR_ARRIVED, pod_front_page: null, pod_back_page: null },
      },
    ]);
    fireEvent.press(screen.getByLabelText('POD Front Page image'));
    await waitFor(() => expect(noticeTexts()).toEqual(['POD Front Uploaded Succesfully']));
    await waitFor(() => expect(screen.queryByTestId('busy-indicator')).toBeNull());
    const file = (await standIn.list('File')).find((f) =>
      unguessable(`LorryReceipt_${DEMO_LR_ARRIVED}_Front.jpeg`).test(String(f.file_name))
    );
    expect(file?.content_hash).toBe(md5(pickedPhotos[0].bytes));
    const doc = await standIn.doc('Lorry Receipt', DEMO_LR_ARRIVED);
    expect(doc?.pod_front_page).toBe(getBaseUrl() + String(file!.file_url));
  });

  it('a scanned PDF is attached to the document', async () => {
    renderStack([
      uploaderEntry('eway_bill'),
      { name: 'PDFCreater', params: { docType: 'Lorry Receipt', docName: DEMO_LR_CREATED } },
    ]);
    fireEvent.press(screen.getByText('Scan Page'));
    await waitFor(() => expect(screen.getAllByTestId('scanned-page')).toHaveLength(1));
    fireEvent.press(screen.getByText('Create PDF'));
    await waitFor(() => expect(noticeTexts()).toHaveLength(1));
    const file = await lastFile();
    expect(String(file.file_name)).toMatch(/^LR-00001_scan_\d{8}_\d{6}_[0-9a-f]{30}\.pdf$/);
    expect(noticeTexts()).toEqual([
      `${String(file.file_name)} attached to Lorry Receipt ${DEMO_LR_CREATED}`,
    ]);
    expect(file.attached_to_name).toBe(DEMO_LR_CREATED);
  });

  it('the way that worked is kept for the session and learned again after a new sign-in', async () => {
    await uploadEwayBill();
    resetDevice();
    await uploadEwayBill();
    // the second upload of the session goes straight to the way that worked
    expect(wire.uploads()).toHaveLength(noCommand ? 1 : 2);
    expect(wire.formUploads()).toHaveLength(noCommand ? 2 : 0);

    await keepLogout(DEMO_USER);
    expect(sessionFact('noLegacyUpload')).toBe(false);
    await signInThroughApp();
    wire.sent.length = 0;
    resetDevice();
    await uploadEwayBill();
    expect(wire.uploads()).toHaveLength(1);
    expect(wire.formUploads()).toHaveLength(noCommand ? 1 : 0);
  });
});
