import { httpFetch } from './http';
import type { DownloadOutcome } from './files';

const saved = new Map<string, string>();

// The browser keeps the file as an object URL until it is handed to the user as a download.
// Only a 200 whose body begins with `signature` replaces the one kept before.
export async function downloadToDocuments(
  url: string,
  fileName: string,
  timeoutMs: number,
  signature: string
): Promise<DownloadOutcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await httpFetch(url, { signal: controller.signal });
    if (response.status !== 200) {
      return {
        status: response.status,
        path: fileName,
        errorBody: await response.text(),
        saved: false,
      };
    }
    const blob = await response.blob();
    const head = new Uint8Array(await blob.slice(0, signature.length).arrayBuffer());
    if (String.fromCharCode(...head) !== signature) {
      return { status: 200, path: fileName, errorBody: '', saved: false };
    }
    const previous = saved.get(fileName);
    if (previous) URL.revokeObjectURL(previous);
    saved.set(fileName, URL.createObjectURL(blob));
    return { status: 200, path: fileName, errorBody: '', saved: true };
  } finally {
    clearTimeout(timer);
  }
}

// The browser has no viewer of ours: the file is handed over as a download with its name.
export const documentsOpenInViewer = false;

export async function openDocument(path: string): Promise<boolean> {
  const objectUrl = saved.get(path);
  if (!objectUrl) return false;
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = path;
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}
