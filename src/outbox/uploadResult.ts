import { kvStore, readItem } from '../platform/store';
import { parseJson } from '../server/json';

// The document field an upload's file is meant for. A form that is not saved yet has a
// draft name of its own, so a late result never lands in another form.
export interface UploadTarget {
  doctype: string;
  docname: string;
  field: string;
}

export interface StoredUpload extends UploadTarget {
  file_url: string;
}

function sameTarget(a: UploadTarget, b: UploadTarget): boolean {
  return a.doctype === b.doctype && a.docname === b.docname && a.field === b.field;
}

function isStoredUpload(value: unknown): value is StoredUpload {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return ['file_url', 'doctype', 'docname', 'field'].every((k) => typeof v[k] === 'string');
}

export function storeUpload(key: string, target: UploadTarget, fileUrl: string): Promise<void> {
  const value: StoredUpload = { file_url: fileUrl, ...target };
  return kvStore.setItem(key, JSON.stringify(value));
}

// The file URL stored for this target, emptying the key. A value for another document,
// or one without its document (an older app's plain URL), is dropped: no form can tell
// where it belongs.
export async function takeUpload(key: string, target: UploadTarget): Promise<string | null> {
  const raw = await readItem(key);
  if (raw === null || raw === '') return null;
  const value = parseJson(raw);
  // the device store rejects with plain errors; a value left behind is dropped next time
  await kvStore.setItem(key, '').catch(() => undefined);
  return isStoredUpload(value) && sameTarget(value, target) ? value.file_url : null;
}

let drafts = 0;

// A name for a document not created yet, after Frappe's "new-<doctype>-<n>" for unsaved ones.
export function draftName(doctype: string): string {
  drafts += 1;
  const slug = doctype.toLowerCase().replace(/ /g, '-');
  return `new-${slug}-${Date.now().toString(36)}${drafts}`;
}
