import { Settings } from '../base/settings';
import { parseRecord } from './json';
import { notify } from './notify';
import { ask, field, records, type Outcome } from './outcome';
import type { NoticeDuration } from './ToastNotice';

// A create whose answer is lost (failed transfer, time limit) may still have been made by the
// server, and a transport may have sent it twice. What an attempt would have made is looked up
// before it is sent again, and taken up when it is there. A look-up only ever helps: one that
// cannot answer never stops a create that nothing was lost before.

// A request that did not give what was asked for; not yet told.
export type NotOk = Exclude<Outcome<unknown>, { kind: 'ok' }>;
export type Refusal = Extract<NotOk, { kind: 'refused' }>;

// What a look-up found: the document, nothing, or why it could not tell.
export type Lookup<F> =
  { kind: 'found'; value: F } | { kind: 'none' } | { kind: 'failed'; why: NotOk };

export type CreateResult<T, F> =
  // this attempt's answer
  | { kind: 'created'; value: T }
  // made by an attempt whose answer was lost (`earlier`), or there before this one
  | { kind: 'found'; value: F; earlier: boolean }
  // refused; the notice has been shown
  | { kind: 'refused' }
  // nothing is known yet (notice shown); the next attempt looks again before it sends
  | { kind: 'unknown' };

export interface CreateAttempt<T, F> {
  // the create, asked without telling anything
  send(): Promise<Outcome<T>>;
  // looks up what this attempt would make
  find(): Promise<Lookup<F>>;
  // look before the first send too (for documents a key allows only once)
  findFirst?: boolean;
  // a refusal that says the document is there already (the server's unique rule)
  refusedAsThere?: (refusal: Refusal) => boolean;
  // after a time-out the server may still be making it: a later look-up found it
  foundLater?: (value: F) => void;
  // how long a failure's notice stays (a refusal's is the classifier's)
  duration?: NoticeDuration;
}

// A refusal as the classifier words it; a failure for as long as the attempt says.
function told(outcome: NotOk, duration: NoticeDuration | undefined): void {
  notify(outcome, outcome.kind === 'failed' ? { duration } : undefined);
}

// A look-up the server refused (no read right): asking again gets the same answer.
const refusedRead = (why: NotOk) => why.kind === 'refused' && why.status === 403;

export class RepeatSafeCreate<F> {
  // the attempt whose outcome is not known
  private unsure: CreateAttempt<unknown, F> | null = null;
  private later: ReturnType<typeof setTimeout> | null = null;

  get pending(): boolean {
    return this.unsure !== null;
  }

  forget(): void {
    this.unsure = null;
    this.stopLater();
  }

  // the screen is gone: no later look-up
  dispose(): void {
    this.forget();
  }

  private stopLater(): void {
    if (this.later !== null) clearTimeout(this.later);
    this.later = null;
  }

  async run<T>(attempt: CreateAttempt<T, F>): Promise<CreateResult<T, F>> {
    this.stopLater();
    let looked = false;
    const unsure = this.unsure;
    if (unsure) {
      const earlier = await unsure.find();
      if (earlier.kind === 'found') {
        this.unsure = null;
        return { kind: 'found', value: earlier.value, earlier: true };
      }
      if (earlier.kind === 'failed') {
        told(earlier.why, attempt.duration);
        // a refused read will stay refused: the next press sends, and the server's own rule
        // (where it has one) refuses a second document
        if (refusedRead(earlier.why)) this.unsure = null;
        return { kind: 'unknown' };
      }
      this.unsure = null;
      // findFirst is for keys that stay the same between attempts: no second look is needed
      looked = true;
    }
    if (attempt.findFirst && !looked) {
      const there = await attempt.find();
      if (there.kind === 'found') return { kind: 'found', value: there.value, earlier: false };
      // nothing there, or the look-up could not tell: the create goes out as it would without it
    }
    const sent = await attempt.send();
    if (sent.kind === 'ok') return { kind: 'created', value: sent.value };
    if (sent.kind === 'refused') {
      if (!sent.sessionEnded && attempt.refusedAsThere?.(sent)) {
        const there = await attempt.find();
        if (there.kind === 'found') return { kind: 'found', value: there.value, earlier: false };
      }
      told(sent, attempt.duration);
      return { kind: 'refused' };
    }
    // the server may have made it; a slow server may still be making it, so a look-up that
    // finds nothing now is repeated before the next send
    const made = await attempt.find();
    if (made.kind === 'found') return { kind: 'found', value: made.value, earlier: true };
    if (made.kind === 'failed') {
      told(made.why, attempt.duration);
      if (refusedRead(made.why)) return { kind: 'unknown' };
    } else {
      told(sent, attempt.duration);
    }
    this.unsure = attempt as CreateAttempt<unknown, F>;
    if (sent.reason === 'timeout' && attempt.foundLater) this.lookLater(attempt);
    return { kind: 'unknown' };
  }

  // once more a little later, for a create the server may still be working on
  private lookLater(attempt: CreateAttempt<unknown, F>): void {
    this.later = setTimeout(() => {
      this.later = null;
      void attempt.find().then((found) => {
        if (found.kind !== 'found' || this.unsure !== attempt) return;
        this.unsure = null;
        attempt.foundLater?.(found.value);
      });
    }, Settings.requestTimeoutMs / 2);
  }
}

// The `exc_type` of a refusal's body, when it names one.
export function refusalType(refusal: Refusal): string | null {
  const excType = parseRecord(refusal.answer.bodyText)?.exc_type;
  return typeof excType === 'string' ? excType : null;
}

// The server's unique index refused a second document with the same key.
export const refusedAsDuplicate = (refusal: Refusal): boolean =>
  refusal.status === 417 && refusalType(refusal) === 'UniqueValidationError';

// The rows of a resource list, or why the list could not be read (no answer, a refusal, an
// odd body); nothing is told.
export async function listRows(
  path: string,
  filters: readonly unknown[],
  fields: readonly string[]
): Promise<{ kind: 'ok'; value: Record<string, unknown>[] } | NotOk> {
  return ask(
    {
      path,
      query: [
        ['fields', JSON.stringify(fields)],
        ['filters', JSON.stringify(filters)],
        ['limit_page_length', 0],
      ],
      headers: 'json',
    },
    { read: field('data', records) }
  );
}

// The first row of a list as a look-up.
export async function findFirstRow(
  path: string,
  filters: readonly unknown[],
  fields: readonly string[]
): Promise<Lookup<Record<string, unknown>>> {
  const rows = await listRows(path, filters, fields);
  if (rows.kind !== 'ok') return { kind: 'failed', why: rows };
  return rows.value.length > 0 ? { kind: 'found', value: rows.value[0] } : { kind: 'none' };
}
