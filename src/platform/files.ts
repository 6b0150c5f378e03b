import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

export interface DownloadOutcome {
  status: number;
  // where the file now stands (only meaningful for status 200)
  path: string;
  // the body of a refused download, for classification
  errorBody: string;
}

function documentsDir(): string {
  const dir = FileSystem.documentDirectory ?? '';
  return dir.endsWith('/') ? dir : dir + '/';
}

// Streams a GET into the documents folder. The body lands under a temporary name and
// replaces `fileName` only when the server answered 200, so an error page never
// overwrites a good earlier file. Throws when the transfer itself fails or times out.
export async function downloadToDocuments(
  url: string,
  fileName: string,
  timeoutMs: number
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
      return { status: result.status, path: target, errorBody };
    }
    await FileSystem.deleteAsync(target, { idempotent: true });
    await FileSystem.moveAsync({ from: temporary, to: target });
    return { status: 200, path: target, errorBody: '' };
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
