// Fakes of the native libraries behind src/platform, for tests at the platform boundary.
// Each records what it was given and models the one Android behaviour that matters for
// it, read from the library's Kotlin or Java source (see docs/platform.md).

const PACKAGE = 'truck.quillmara.vantorel.field';
export const FILES_DIR = `/data/user/0/${PACKAGE}/files`;

// What Android's Uri.decode makes of a path: escapes decoded, a malformed one replaced.
function decodeUriPath(path: string): string {
  const bytes: number[] = [];
  const out: string[] = [];
  const flush = () => {
    if (bytes.length) out.push(Buffer.from(bytes).toString('utf8'));
    bytes.length = 0;
  };
  for (let i = 0; i < path.length; i++) {
    const hex = path.slice(i + 1, i + 3);
    if (path[i] === '%' && /^[0-9a-fA-F]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      flush();
      out.push(path[i] === '%' ? '\ufffd' : path[i]);
    }
  }
  flush();
  return out.join('');
}

// Uri.parse(uri).toFile(), as expo-file-system's legacy module resolves every URI it gets:
// the fragment after "#" and the query after "?" are not part of the path.
export function fileOfUri(uri: string): string {
  const match = /^file:\/\/([^?#]*)/.exec(uri);
  if (!match) throw new Error(`Unsupported scheme for location '${uri}'.`);
  return decodeUriPath(match[1]);
}

// ---- the device's disk, and the network the native HTTP clients reach

export const disk = new Map<string, Buffer>();

export interface NativeRequest {
  url: string;
  headers: Record<string, string>;
}

export interface NativeAnswer {
  status: number;
  body: Buffer | string;
}

// The server as the native clients see it: `null` never answers, an Error breaks the
// connection.
export type NativeServer = (request: NativeRequest) => NativeAnswer | Error | null;

let server: NativeServer = () => ({ status: 404, body: 'no server' });
export function setNativeServer(next: NativeServer): void {
  server = next;
}

// android.webkit.CookieManager: where React Native's ForwardingCookieHandler keeps the
// cookies of every fetch, shared with every WebView of the app.
export const webkitCookies = new Map<string, string>();

function cookieHeaderFor(url: string): string | undefined {
  return webkitCookies.get(new URL(url).origin);
}

// ---- react-native-blob-util: React Native's shared OkHttp client with the cookie jar

export interface BlobFetchCall {
  method: string;
  url: string;
  headers: Record<string, string>;
  config: Record<string, unknown>;
  // the headers as sent, cookies from the jar included
  sent: Record<string, string>;
  taskId: string;
  cancelled: boolean;
}

export const blobFetches: BlobFetchCall[] = [];

type BlobCallback = (
  err: string | null,
  rawType: string | null,
  data: string | null,
  info: Record<string, unknown> | null
) => void;

// The native module as react-native-blob-util's fetch() calls it (fetch.js): one callback
// per task, with an error message or the response info; cancelRequest by task id.
export const blobUtilNative = {
  fetchBlob(
    options: Record<string, unknown>,
    taskId: string,
    method: string,
    url: string,
    headers: Record<string, string>,
    _body: string | undefined,
    callback: BlobCallback
  ): void {
    const cookie = cookieHeaderFor(url);
    const sent: Record<string, string> = { ...headers, ...(cookie ? { Cookie: cookie } : {}) };
    const call: BlobFetchCall = {
      method,
      url,
      headers,
      config: options,
      sent,
      taskId,
      cancelled: false,
    };
    blobFetches.push(call);
    setTimeout(() => {
      const answer = server({ url, headers: sent });
      if (answer === null || call.cancelled) return;
      if (answer instanceof Error) {
        // OkHttp has written part of the body when the stream breaks
        if (typeof options.path === 'string') disk.set(options.path, Buffer.from('%PDF-1.4 part'));
        callback(answer.message, null, null, null);
        return;
      }
      const path = options.path;
      if (typeof path === 'string') disk.set(path, Buffer.from(answer.body));
      callback(null, 'path', typeof path === 'string' ? path : null, {
        status: answer.status,
        headers: {},
        respType: '',
      });
    }, 0);
  },
  cancelRequest(taskId: string, callback: (value: unknown[]) => void): void {
    for (const call of blobFetches) if (call.taskId === taskId) call.cancelled = true;
    callback([]);
  },
};

// ---- expo-file-system/legacy: file URIs resolved as its Kotlin module does

export interface FsCall {
  fn: string;
  args: unknown[];
}
export const fsCalls: FsCall[] = [];

function missing(uri: string): Error {
  return new Error(`File '${uri}' could not be read.`);
}

// Its downloaders use OkHttp clients built without a cookie jar: no session goes along.
function plainDownload(
  url: string,
  fileUri: string,
  options: { headers?: Record<string, string> }
) {
  const answer = server({ url, headers: { ...(options.headers ?? {}) } });
  if (answer === null) return new Promise(() => undefined);
  if (answer instanceof Error) return Promise.reject(answer);
  disk.set(fileOfUri(fileUri), Buffer.from(answer.body));
  return Promise.resolve({ uri: fileUri, status: answer.status, headers: {} });
}

export const expoFileSystemLegacy = {
  documentDirectory: `file://${FILES_DIR}/`,
  cacheDirectory: `file:///data/user/0/${PACKAGE}/cache/`,
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  async readAsStringAsync(
    uri: string,
    options: { encoding?: string; position?: number; length?: number } = {}
  ): Promise<string> {
    fsCalls.push({ fn: 'readAsStringAsync', args: [uri, options] });
    const bytes = disk.get(fileOfUri(uri));
    if (!bytes) throw missing(uri);
    if (options.encoding === 'base64') {
      const start = options.position ?? 0;
      const end = options.length === undefined ? bytes.length : start + options.length;
      return bytes.subarray(start, end).toString('base64');
    }
    return bytes.toString('utf8');
  },
  async deleteAsync(uri: string, options: { idempotent?: boolean } = {}): Promise<void> {
    fsCalls.push({ fn: 'deleteAsync', args: [uri, options] });
    const path = fileOfUri(uri);
    if (!disk.delete(path) && !options.idempotent) throw missing(uri);
  },
  async moveAsync(options: { from: string; to: string }): Promise<void> {
    fsCalls.push({ fn: 'moveAsync', args: [options] });
    const from = fileOfUri(options.from);
    const bytes = disk.get(from);
    if (!bytes) throw missing(options.from);
    disk.delete(from);
    disk.set(fileOfUri(options.to), bytes);
  },
  // FileProvider.getUriForFile with the "expo_files" root of its provider paths.
  async getContentUriAsync(uri: string): Promise<string> {
    fsCalls.push({ fn: 'getContentUriAsync', args: [uri] });
    const path = fileOfUri(uri);
    if (!path.startsWith(FILES_DIR + '/'))
      throw new Error(`Failed to find configured root for ${path}`);
    const rest = path
      .slice(FILES_DIR.length + 1)
      .split('/')
      .map(encodeURIComponent)
      .join('/');
    return `content://${PACKAGE}.FileSystemFileProvider/expo_files/${rest}`;
  },
  createDownloadResumable(url: string, fileUri: string, options = {}) {
    fsCalls.push({ fn: 'createDownloadResumable', args: [url, fileUri, options] });
    return {
      downloadAsync: () => plainDownload(url, fileUri, options),
      cancelAsync: async () => undefined,
    };
  },
  downloadAsync(url: string, fileUri: string, options = {}) {
    fsCalls.push({ fn: 'downloadAsync', args: [url, fileUri, options] });
    return plainDownload(url, fileUri, options);
  },
};

// The content URI's file, as the viewer app would open it through the provider.
export function fileOfContentUri(contentUri: string): string | undefined {
  const prefix = `content://${PACKAGE}.FileSystemFileProvider/expo_files/`;
  if (!contentUri.startsWith(prefix)) return undefined;
  return `${FILES_DIR}/${decodeUriPath(contentUri.slice(prefix.length))}`;
}

// ---- expo-intent-launcher

export interface StartedActivity {
  action: string;
  params: { data?: string; flags?: number; type?: string };
}
export const startedActivities: StartedActivity[] = [];
let noViewer = false;
export function setNoViewer(value: boolean): void {
  noViewer = value;
}

export const intentLauncher = {
  async startActivityAsync(action: string, params: StartedActivity['params'] = {}) {
    if (noViewer) throw new Error('No Activity found to handle Intent');
    startedActivities.push({ action, params });
    return { resultCode: 0 };
  },
};

export function resetNative(): void {
  disk.clear();
  webkitCookies.clear();
  blobFetches.length = 0;
  fsCalls.length = 0;
  startedActivities.length = 0;
  noViewer = false;
  server = () => ({ status: 404, body: 'no server' });
}
