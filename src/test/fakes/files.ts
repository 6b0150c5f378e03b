import { mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { httpFetch } from '../../platform/http';
import type { DownloadOutcome } from '../../platform/files';

// A documents folder on the test machine, written through the app's own http door.
export const documentsDir = mkdtempSync(join(tmpdir(), 'vendor-docs-'));
export const openedDocuments: string[] = [];

export async function downloadToDocuments(
  url: string,
  fileName: string,
  timeoutMs: number,
  signature: string
): Promise<DownloadOutcome> {
  const target = join(documentsDir, fileName);
  const temporary = `${target}.part`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await httpFetch(url, { signal: controller.signal });
    const bytes = Buffer.from(await response.arrayBuffer());
    if (response.status !== 200) {
      return {
        status: response.status,
        path: target,
        errorBody: bytes.toString('utf8'),
        saved: false,
      };
    }
    if (bytes.subarray(0, signature.length).toString('latin1') !== signature) {
      return { status: 200, path: target, errorBody: '', saved: false };
    }
    writeFileSync(temporary, bytes);
    renameSync(temporary, target);
    return { status: 200, path: target, errorBody: '', saved: true };
  } finally {
    clearTimeout(timer);
    rmSync(temporary, { force: true });
  }
}

export const documentsOpenInViewer = true;

// A phone without a PDF viewer, while set.
export const viewer = { missing: false };

export async function openDocument(path: string): Promise<boolean> {
  openedDocuments.push(path);
  return !viewer.missing;
}

export function readDocument(fileName: string): Buffer {
  return readFileSync(join(documentsDir, fileName));
}
