// The real download and open paths against fakes of the native libraries.
/* eslint-disable @typescript-eslint/no-require-imports */
import {
  blobFetches,
  disk,
  FILES_DIR,
  fileOfContentUri,
  fileOfUri,
  fsCalls,
  resetNative,
  setNativeServer,
  setNoViewer,
  startedActivities,
  webkitCookies,
  type NativeServer,
} from '../test/native/android';
import { downloadToDocuments, openDocument } from './files';

jest.unmock('./files');
jest.mock('expo-file-system/legacy', () => require('../test/native/android').expoFileSystemLegacy);
jest.mock('expo-intent-launcher', () => require('../test/native/android').intentLauncher);
// the native side of react-native-blob-util, as TurboModuleRegistry hands it out
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  return {
    ...actual,
    get: (name: string) =>
      name === 'ReactNativeBlobUtil'
        ? require('../test/native/android').blobUtilNative
        : actual.get(name),
  };
});

const SERVER = 'https://erp.example.test';
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF\n', 'latin1');
const url = (name: string) =>
  `${SERVER}/api/method/frappe.utils.print_format.download_pdf?doctype=Lorry%20Receipt&name=${encodeURIComponent(name)}&format=LR`;

// Frappe's download_pdf: the document only for the signed-in session, a 403 page otherwise.
const frappe: NativeServer = ({ headers }) =>
  headers.Cookie?.includes('sid=s3ss10n')
    ? { status: 200, body: PDF }
    : { status: 403, body: '{"exc_type":"PermissionError"}' };

const leftovers = () => [...disk.keys()].filter((p) => p.endsWith('.part'));

beforeEach(() => {
  resetNative();
  webkitCookies.set(SERVER, 'sid=s3ss10n; system_user=no; user_id=vendor%40example.test');
  setNativeServer(frappe);
});

it('sends the signed-in session with the download and saves the PDF', async () => {
  const outcome = await downloadToDocuments(url('LR-0001'), 'LR-0001.pdf', 5000, '%PDF-');
  expect(outcome).toMatchObject({ status: 200, saved: true, errorBody: '' });
  expect(disk.get(`${FILES_DIR}/LR-0001.pdf`)).toEqual(PDF);
  expect(blobFetches).toHaveLength(1);
  expect(blobFetches[0]).toMatchObject({ method: 'GET', url: url('LR-0001') });
  expect(blobFetches[0].sent.Cookie).toContain('sid=s3ss10n');
  // the session comes from the cookie store, nothing of the app's own; no download manager
  expect(blobFetches[0].headers).toEqual({});
  expect(Object.keys(blobFetches[0].config).sort()).toEqual(['overwrite', 'path']);
  // a client without React Native's cookie jar would arrive as a Guest
  expect(fsCalls.map((c) => c.fn)).not.toContain('createDownloadResumable');
  expect(fsCalls.map((c) => c.fn)).not.toContain('downloadAsync');
  expect(leftovers()).toEqual([]);
});

it('streams to a file on disk, not into memory', async () => {
  await downloadToDocuments(url('LR-0001'), 'LR-0001.pdf', 5000, '%PDF-');
  const path = blobFetches[0].config.path;
  expect(typeof path).toBe('string');
  expect(path as string).toMatch(new RegExp(`^${FILES_DIR}/LR-0001\\.pdf\\.\\d+\\.part$`));
});

it.each([
  ['blanks', 'LR 0001 copy.pdf'],
  ['a hash', 'INV#12.pdf'],
  ['a percent sign', '100%paid.pdf'],
  ['an escape lookalike', 'TDS%20Q1.pdf'],
  ['all of them', 'a b#c%d?e.pdf'],
  ['letters beyond ASCII', 'ரசீது 7.pdf'],
])('keeps a name with %s on the native file URI and opens that file', async (_, name) => {
  const outcome = await downloadToDocuments(url(name), name, 5000, '%PDF-');
  expect(outcome.saved).toBe(true);
  // every URI handed to the file system resolves to the one file, as Android parses it
  expect(fileOfUri(outcome.path)).toBe(`${FILES_DIR}/${name}`);
  expect(disk.get(`${FILES_DIR}/${name}`)).toEqual(PDF);
  expect(leftovers()).toEqual([]);

  await expect(openDocument(outcome.path)).resolves.toBe(true);
  expect(startedActivities).toHaveLength(1);
  const { action, params } = startedActivities[0];
  expect(action).toBe('android.intent.action.VIEW');
  expect(params.type).toBe('application/pdf');
  expect(params.flags! & 1).toBe(1); // FLAG_GRANT_READ_URI_PERMISSION
  expect(fileOfContentUri(params.data!)).toBe(`${FILES_DIR}/${name}`);
});

it('hands back a refusal with its body and keeps the earlier file', async () => {
  disk.set(`${FILES_DIR}/LR-0001.pdf`, Buffer.from('%PDF-earlier'));
  webkitCookies.clear();
  const outcome = await downloadToDocuments(url('LR-0001'), 'LR-0001.pdf', 5000, '%PDF-');
  expect(outcome).toMatchObject({
    status: 403,
    saved: false,
    errorBody: '{"exc_type":"PermissionError"}',
  });
  expect(disk.get(`${FILES_DIR}/LR-0001.pdf`)?.toString()).toBe('%PDF-earlier');
  expect(leftovers()).toEqual([]);
});

it('does not take a 200 page that is not a PDF', async () => {
  disk.set(`${FILES_DIR}/LR-0001.pdf`, Buffer.from('%PDF-earlier'));
  setNativeServer(() => ({ status: 200, body: '<html>Sign in to the portal</html>' }));
  const outcome = await downloadToDocuments(url('LR-0001'), 'LR-0001.pdf', 5000, '%PDF-');
  expect(outcome).toMatchObject({ status: 200, saved: false });
  expect(disk.get(`${FILES_DIR}/LR-0001.pdf`)?.toString()).toBe('%PDF-earlier');
  expect(leftovers()).toEqual([]);
});

it.each([
  ['the server never answers', null],
  ['the connection breaks', new Error('unexpected end of stream')],
])('throws and leaves nothing behind when %s', async (_, answer) => {
  setNativeServer(() => answer);
  await expect(downloadToDocuments(url('LR-0001'), 'LR-0001.pdf', 50, '%PDF-')).rejects.toThrow();
  expect(blobFetches[0].cancelled).toBe(answer === null);
  expect(disk.size).toBe(0);
});

it('says so, without throwing, when no viewer takes the file', async () => {
  await downloadToDocuments(url('LR-0001'), 'LR-0001.pdf', 5000, '%PDF-');
  setNoViewer(true);
  await expect(openDocument(`file://${FILES_DIR}/LR-0001.pdf`)).resolves.toBe(false);
});
