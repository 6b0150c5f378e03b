import { parseRecord } from './json';
import type { Outcome } from './outcome';

// Frappe's answer to a save made on a copy older than the stored document
// (`Document.check_if_latest`): 417 TimestampMismatchError, nothing written.
export function isStaleCopy(outcome: Outcome<unknown>): boolean {
  if (outcome.kind !== 'refused' || outcome.status !== 417) return false;
  return parseRecord(outcome.answer.bodyText)?.exc_type === 'TimestampMismatchError';
}

// A write of a document the app read, answered as an outcome or refused as made on an older
// copy: the caller reads the document again and decides, and nothing has been told yet.
export type CopyWrite<T> = Outcome<T> | { kind: 'stale' };
