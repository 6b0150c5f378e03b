import { httpFetch } from './http';
import type { DownloadOutcome } from './files';

const saved = new Map<string, string>();

// The browser keeps the file as an object URL until it is handed to the user as a download.
export async function downloadToDocuments(
  url: string,
  fileName: string,
  timeoutMs: number
): Promise<DownloadOutcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await httpFetch(url, { signal: controller.signal });
    if (response.status !== 200) {
      return { status: response.status, path: fileName, errorBody: await response.text() };
    }
    const blob = await response.blob();
    const previous = saved.get(fileName);
    if (previous) URL.revokeObjectURL(previous);
    saved.set(fileName, URL.createObjectURL(blob));
    return { status: 200, path: fileName, errorBody: '' };
  } finally {
    clearTimeout(timer);
  }
}

export async function openDocument(path: string): Promise<void> {
  const objectUrl = saved.get(path);
  if (!objectUrl) return;
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = path;
  document.body.appendChild(link);
  link.click();
  link.remove();
}
