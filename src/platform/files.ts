import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

export interface DownloadOutcome {
  status: number;
  // where the file now stands (only meaningful when saved)
  path: string;
  // the body of a refused download, for classification
  errorBody: string;
  // the file was replaced: a 200 whose body begins with the expected signature
  saved: boolean;
}

// Base64 of the expected first bytes, to compare with the first bytes read back as Base64.
function base64Of(ascii: string): string {
  return btoa(ascii);
}

function documentsDir(): string {
  const dir = FileSystem.documentDirectory ?? '';
  return dir.endsWith('/') ? dir : dir + '/';
}

// Streams a GET into the documents folder. The body lands under a temporary name and
// replaces `fileName` only when the server answered 200 with a body that begins with
// `signature` (say "%PDF-"), so an error or portal page never overwrites a good earlier
// file. Throws when the transfer itself fails or times out.
export async function downloadToDocuments(
  url: string,
  fileName: string,
  timeoutMs: number,
  signature: string
): Promise<DownloadOutcome> {
  const target = documentsDir() + fileName;
  const temporary = `${target}.${Date.now()}.part`;
  const task = FileSystem.createDownloadResumable(url, temporary);
  const timer = setTimeout(() => {
    task.cancelAsync().catch(() => undefined);
  }, timeoutMs);
  try {
    const result = await task.downloadAsync();
    if (!result) throw new Error('download cancelled');
    if (result.status !== 200) {
      const errorBody = await FileSystem.readAsStringAsync(temporary).catch(() => '');
      return { status: result.status, path: target, errorBody, saved: false };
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

// Opens a saved file in the device's default viewer for its type.
export async function openDocument(path: string, mimeType = 'application/pdf'): Promise<void> {
  try {
    const contentUri = await FileSystem.getContentUriAsync(path);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      flags: 1, // FLAG_GRANT_READ_URI_PERMISSION
      type: mimeType,
    });
  } catch {
    // no viewer for the type: the file stays in the documents folder
  }
}
