import { kvStore, readItem } from '../platform/store';
import { parseJson } from '../server/json';
import type { UploadTarget } from '../server/types';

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

// Results wait under their key, one per target, each until its own form takes it up: a
// late result for one receipt must not be lost when another receipt's form reads the key.
// The newest results are kept when there are many (one per document field at most).
const MAX_WAITING = 50;

function waitingIn(raw: string | null): StoredUpload[] {
  if (raw === null || raw === '') return [];
  const value = parseJson(raw);
  // a single result is how an earlier version kept it; a plain URL names no document
  const list = Array.isArray(value) ? value : [value];
  return list.filter(isStoredUpload);
}

// One change of a key at a time: the uploader and the outbox may both store while a form takes.
const chains = new Map<string, Promise<unknown>>();
function serially<T>(key: string, step: () => Promise<T>): Promise<T> {
  const next = (chains.get(key) ?? Promise.resolve()).then(step, step);
  chains.set(
    key,
    next.catch(() => undefined)
  );
  return next;
}

export function storeUpload(key: string, target: UploadTarget, fileUrl: string): Promise<void> {
  return serially(key, async () => {
    const others = waitingIn(await readItem(key)).filter((v) => !sameTarget(v, target));
    const list = [...others, { file_url: fileUrl, ...target }].slice(-MAX_WAITING);
    await kvStore.setItem(key, JSON.stringify(list));
  });
}

// The file URL waiting for this target, taken out of the key; results for other targets stay.
export function takeUpload(key: string, target: UploadTarget): Promise<string | null> {
  return serially(key, async () => {
    const waiting = waitingIn(await readItem(key));
    const mine = waiting.find((v) => sameTarget(v, target));
    if (!mine) return null;
    const rest = waiting.filter((v) => v !== mine);
    // the device store rejects with plain errors; a result left behind is taken up again later
    await kvStore.setItem(key, rest.length ? JSON.stringify(rest) : '').catch(() => undefined);
    return mine.file_url;
  });
}

let drafts = 0;

// A name for a document not created yet, after Frappe's "new-<doctype>-<n>" for unsaved ones.
export function draftName(doctype: string): string {
  drafts += 1;
  const slug = doctype.toLowerCase().replace(/ /g, '-');
  return `new-${slug}-${Date.now().toString(36)}${drafts}`;
}
