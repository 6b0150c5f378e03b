import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { TurboModuleRegistry } from 'react-native';

export interface DownloadOutcome {
  status: number;
  // where the file now stands (only meaningful when saved)
  path: string;
  // the body of a refused download, for classification
  errorBody: string;
  // the file was replaced: a 200 whose body begins with the expected signature
  saved: boolean;
}

// react-native-blob-util's native module, called as its own fetch() does (fetch.js): the
// package's JavaScript (its file system API, Blob polyfill, progress events) would add 18 KB to
// the bundle for this one call.
interface BlobUtilNative {
  fetchBlob(
    options: { path: string; overwrite: boolean },
    taskId: string,
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    callback: (
      err: string | null,
      rawType: string | null,
      data: string | null,
      info: { status?: number } | null
    ) => void
  ): void;
  cancelRequest(taskId: string, callback: (value: unknown[]) => void): void;
}

function blobUtil(): BlobUtilNative {
  const native = TurboModuleRegistry.get('ReactNativeBlobUtil') as BlobUtilNative | null;
  if (native === null) throw new Error('react-native-blob-util is not linked');
  return native;
}

let tasks = 0;

// Streams a GET to `path`; resolves with the status once the body is on disk. `cancel`
// stops the transfer and rejects.
function fetchToFile(url: string, path: string): { done: Promise<number>; cancel(): void } {
  const native = blobUtil();
  const taskId = `download-${Date.now()}-${++tasks}`;
  let fail: (error: Error) => void = () => undefined;
  const done = new Promise<number>((resolve, reject) => {
    fail = reject;
    native.fetchBlob(
      { path, overwrite: true },
      taskId,
      'GET',
      url,
      {},
      undefined,
      (err, _t, _d, info) => {
        if (err !== null && err !== undefined) reject(new Error(err));
        else resolve(info?.status ?? 0);
      }
    );
  });
  return {
    done,
    cancel() {
      native.cancelRequest(taskId, () => undefined);
      fail(new Error('canceled'));
    },
  };
}

// Base64 of the expected first bytes, to compare with the first bytes read back as Base64.
function base64Of(ascii: string): string {
  return btoa(ascii);
}

function documentsDir(): string {
  const dir = FileSystem.documentDirectory ?? '';
  return dir.endsWith('/') ? dir : dir + '/';
}

// The file URI of a name in the documents folder. Android parses these URIs and decodes
// the path, so a raw "#" would start a fragment and a raw "%" would be read as an escape:
// the name is encoded as one path segment and lands on disk exactly as given.
export function documentUri(fileName: string): string {
  return documentsDir() + encodeURIComponent(fileName);
}

// The plain file system path of a "file://" URI, as the downloader wants it.
export function pathOfFileUri(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

// Streams a GET into the documents folder. The body lands under a temporary name and
// replaces `fileName` only when the server answered 200 with a body that begins with
// `signature` (say "%PDF-"), so an error or portal page never overwrites a good earlier
// file. Throws when the transfer itself fails or times out.
//
// The transfer goes through react-native-blob-util because it uses React Native's own
// HTTP client and cookie store: the signed-in session goes with it. expo-file-system's
// downloaders use clients without cookies, and the server would refuse them.
export async function downloadToDocuments(
  url: string,
  fileName: string,
  timeoutMs: number,
  signature: string
): Promise<DownloadOutcome> {
  const target = documentUri(fileName);
  const temporary = documentUri(`${fileName}.${Date.now()}.part`);
  const task = fetchToFile(url, pathOfFileUri(temporary));
  const timer = setTimeout(() => {
    task.cancel();
  }, timeoutMs);
  try {
    const status = await task.done;
    if (status !== 200) {
      const errorBody = await FileSystem.readAsStringAsync(temporary).catch(() => '');
      return { status, path: target, errorBody, saved: false };
    }
    const head = await FileSystem.readAsStringAsync(temporary, {
      encoding: FileSystem.EncodingType.Base64,
      position: 0,
      length: signature.length,
    });
    if (head !== base64Of(signature)) {
      return { status: 200, path: target, errorBody: '', saved: false };
    }
    await FileSystem.deleteAsync(target, { idempotent: true });
    await FileSystem.moveAsync({ from: temporary, to: target });
    return { status: 200, path: target, errorBody: '', saved: true };
  } finally {
    clearTimeout(timer);
    await FileSystem.deleteAsync(temporary, { idempotent: true }).catch(() => undefined);
  }
}

// On the phone a saved document opens in the device's viewer.
export const documentsOpenInViewer = true;

// FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our content URI.
const GRANT_READ = 1;

// Opens a saved file in the device's default viewer for its type. Other apps cannot read
// a "file://" URI, so the file goes out as a content URI of expo-file-system's provider.
// False when no viewer took it; the promise settles once the viewer has closed.
export async function openDocument(path: string, mimeType = 'application/pdf'): Promise<boolean> {
  try {
    const contentUri = await FileSystem.getContentUriAsync(path);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      flags: GRANT_READ,
      type: mimeType,
    });
    return true;
  } catch {
    // the native intent rejects with plain errors when no viewer takes the type: the file
    // stays in the documents folder
    return false;
  }
}
