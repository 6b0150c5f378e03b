import { parseRecord } from './json';
import type { Outcome } from './outcome';

// Frappe's answer to a save made on a copy older than the stored document
// (`Document.check_if_latest`): 417 TimestampMismatchError, nothing written. A write of a copy
// leaves this refusal untold: the caller reads the document again and decides.
export function isStaleCopy(outcome: Outcome<unknown>): boolean {
  if (outcome.kind !== 'refused' || outcome.status !== 417) return false;
  return parseRecord(outcome.answer.bodyText)?.exc_type === 'TimestampMismatchError';
}
