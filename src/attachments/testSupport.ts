// Test-only helpers for the attachment screens (imported by their tests, never by the app).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CookieJar } from 'tough-cookie';

import { DEMO_LR_CREATED, DEMO_PASSWORD, DEMO_USER } from '../../devserver/src/demo';
import { setHttpFetch } from '../platform/http';
import { cookieFetch, recordSent, sentRequests, sentTo, type SentRequest } from '../test/http';
import { pickedPhotos } from '../test/fakes/imagePicker';
import { renderStack, type StackEntry } from '../test/renderApp';
import { freshDevice, signInAs } from '../test/session';
import { standInForFile, type StandIn } from '../test/standIn';

export type { SentRequest } from '../test/http';

export interface WireTap {
  // every request since the tap went in (the shared record of `sentTo`)
  sent: SentRequest[];
  // requests whose URL contains `fragment` wait (still unsent) until released
  hold(fragment: string): { release(): void; waiting(): boolean };
  uploads(): SentRequest[];
  // multipart `upload_file` requests
  formUploads(): SentRequest[];
  puts(): SentRequest[];
}

// The phone's network stack on a fresh cookie jar, with a listening ear: every request is
// recorded and then really sent to the stand-in, answers untouched, unless it is held.
export function installWireTap(): WireTap {
  const inner = cookieFetch(new CookieJar());
  const holds: { fragment: string; gate: Promise<void>; waiting: boolean }[] = [];
  sentRequests.length = 0;
  setHttpFetch(async (url, init) => {
    recordSent(url, init);
    const hold = holds.find((h) => url.includes(h.fragment));
    if (hold) {
      hold.waiting = true;
      await hold.gate;
    }
    return inner(url, init);
  });
  return {
    sent: sentRequests,
    hold(fragment) {
      let open!: () => void;
      const entry = { fragment, gate: new Promise<void>((r) => (open = r)), waiting: false };
      holds.push(entry);
      return {
        release() {
          holds.splice(holds.indexOf(entry), 1);
          open();
        },
        waiting: () => entry.waiting,
      };
    },
    uploads: () => sentTo('/api/method/run_custom_method'),
    formUploads: () => sentTo('/api/method/upload_file'),
    puts: () => sentRequests.filter((r) => r.method === 'PUT'),
  };
}

export function bodyOf(request: SentRequest): Record<string, unknown> {
  return JSON.parse(request.body ?? 'null') as Record<string, unknown>;
}

// Before each test: a fresh device signed in as `user`, its wire tapped from then on.
export async function freshTappedDevice(
  standIn: StandIn,
  user: string,
  password: string
): Promise<WireTap> {
  await freshDevice(standIn);
  const wire = installWireTap();
  await signInAs(user, password);
  wire.sent.length = 0;
  return wire;
}

// The file uploader of the receipt `LR`, over the lorry receipt form, with one stand-in for
// the file and each test on a fresh device signed in as the demo vendor, its wire tapped.
export const UPLOADER_LR = DEMO_LR_CREATED;

export function uploaderSuite() {
  const standIn = standInForFile();
  let wire: WireTap | null = null;
  beforeEach(async () => {
    wire = await freshTappedDevice(standIn, DEMO_USER, DEMO_PASSWORD);
  });
  return {
    standIn,
    get wire(): WireTap {
      if (!wire) throw new Error('the wire is tapped in each test');
      return wire;
    },
    async ewayBillOnServer(): Promise<unknown> {
      return (await standIn.doc('Lorry Receipt', UPLOADER_LR))?.eway_bill ?? null;
    },
    async uploadedFileName(): Promise<string> {
      await waitFor(() => expect(screen.queryByLabelText('Remove file')).not.toBeNull());
      const files = await standIn.list('File');
      return String(files[files.length - 1].file_name);
    },
  };
}

// The uploader's stack entry for an upload of `Type` to a receipt, with `url` attached so far.
export function uploaderEntry(
  Type: string,
  { docName = UPLOADER_LR, url = '' }: { docName?: string; url?: string | null } = {}
): StackEntry {
  return {
    name: 'FileUploader',
    params: { docType: 'Lorry Receipt', docName, Type, url, model: '' },
  };
}

export function openUploader(Type: string, url: string | null = '') {
  renderStack([
    { name: 'LorryReceipt', params: { name: UPLOADER_LR } },
    uploaderEntry(Type, { url }),
  ]);
}

// The pick's first steps (picker, preparing sign) run at once; inside act(...) they are shown.
export async function pickFromFileManager() {
  await act(async () => {
    fireEvent.press(screen.getByText('File Manager '));
  });
}

// Waits until every request the screen started has been answered and handled.
export async function settle() {
  await waitFor(() => expect(screen.queryByTestId('upload-progress')).toBeNull());
}

// An uploaded file's name: the readable prefix, then 120 random bits (uploadName.ts).
export function unguessable(readable: string): RegExp {
  const dot = readable.lastIndexOf('.');
  const esc = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${esc(readable.slice(0, dot))}_[0-9a-f]{30}${esc(readable.slice(dot))}$`);
}

// What the upload of the first picked photo sends for a receipt: the `uploadfile` command's
// arguments in the order they go out, the file named `readable` with its unguessable part.
export function photoUploadBody(docname: string, readable: string): Record<string, unknown> {
  const filedata = pickedPhotos[0].bytes.toString('base64');
  return {
    cmd: 'uploadfile',
    is_private: '0',
    doctype: 'Lorry Receipt',
    docname,
    from_form: '1',
    filedata,
    filename: expect.stringMatching(unguessable(readable)),
    file_size: filedata.length,
  };
}
