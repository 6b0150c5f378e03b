import { Settings } from '../base/settings';
import { parseRecord } from './json';
import { ask, field, records, type Outcome } from './outcome';

// A create whose answer is lost (failed transfer, time limit) may still have been made by the
// server, and a transport may have sent it twice. What an attempt would have made is looked up
// before it is sent again, and taken up when it is there. A look-up only ever helps: one that
// cannot answer never stops a create that nothing was lost before.

// A request that did not give what was asked for.
export type NotOk = Exclude<Outcome<unknown>, { kind: 'ok' }>;
export type Refusal = Extract<NotOk, { kind: 'refused' }>;

// What a create that went through came to: this attempt's answer, or the document made by an
// attempt whose answer was lost (`earlier`) or there before this one.
export type Made<T, F> =
  { made: 'created'; value: T } | { made: 'found'; value: F; earlier: boolean };

export interface CreateAttempt<T, F> {
  // the create, asked without telling anything
  send(): Promise<Outcome<T>>;
  // looks up what this attempt would make
  find(): Promise<Outcome<F | null>>;
  // look before the first send too (for documents a key allows only once)
  findFirst?: boolean;
  // a refusal that says the document is there already (the server's unique rule)
  refusedAsThere?: (refusal: Refusal) => boolean;
  // after a time-out the server may still be making it: a later look-up found it
  foundLater?: (value: F) => void;
}

const created = <T, F>(value: T): Outcome<Made<T, F>> => ({
  kind: 'ok',
  value: { made: 'created', value },
});

const found = <T, F>(value: F, earlier: boolean): Outcome<Made<T, F>> => ({
  kind: 'ok',
  value: { made: 'found', value, earlier },
});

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

  // Sends the create unless what it would make is known to be there. Shows nothing: a refusal
  // or failure is the outcome to tell (the create's, or the look-up's that could not tell), and
  // while it is not known whether the server made it `pending` holds.
  async run<T>(attempt: CreateAttempt<T, F>): Promise<Outcome<Made<T, F>>> {
    this.stopLater();
    let looked = false;
    const unsure = this.unsure;
    if (unsure) {
      const earlier = await unsure.find();
      if (earlier.kind === 'ok' && earlier.value !== null) {
        this.unsure = null;
        return found(earlier.value, true);
      }
      if (earlier.kind !== 'ok') {
        // a refused read will stay refused: the next press sends, and the server's own rule
        // (where it has one) refuses a second document
        if (refusedRead(earlier)) this.unsure = null;
        return earlier;
      }
      this.unsure = null;
      // findFirst is for keys that stay the same between attempts: no second look is needed
      looked = true;
    }
    if (attempt.findFirst && !looked) {
      const there = await attempt.find();
      if (there.kind === 'ok' && there.value !== null) return found(there.value, false);
      // nothing there, or the look-up could not tell: the create goes out as it would without it
    }
    const sent = await attempt.send();
    if (sent.kind === 'ok') return created(sent.value);
    if (sent.kind === 'refused') {
      if (!sent.sessionEnded && attempt.refusedAsThere?.(sent)) {
        const there = await attempt.find();
        if (there.kind === 'ok' && there.value !== null) return found(there.value, false);
      }
      return sent;
    }
    // the server may have made it; a slow server may still be making it, so a look-up that
    // finds nothing now is repeated before the next send
    const made = await attempt.find();
    if (made.kind === 'ok' && made.value !== null) return found(made.value, true);
    // what is told: the look-up's answer when it could not tell, else the lost send
    if (made.kind !== 'ok' && refusedRead(made)) return made;
    this.unsure = attempt as CreateAttempt<unknown, F>;
    if (sent.reason === 'timeout' && attempt.foundLater) this.lookLater(attempt);
    return made.kind === 'ok' ? sent : made;
  }

  // once more a little later, for a create the server may still be working on
  private lookLater(attempt: CreateAttempt<unknown, F>): void {
    this.later = setTimeout(() => {
      this.later = null;
      void attempt.find().then((there) => {
        if (there.kind !== 'ok' || there.value === null || this.unsure !== attempt) return;
        this.unsure = null;
        attempt.foundLater?.(there.value);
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
): Promise<Outcome<Record<string, unknown>[]>> {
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

// The first row of a list as a look-up: null when the list is empty.
export async function findFirstRow(
  path: string,
  filters: readonly unknown[],
  fields: readonly string[]
): Promise<Outcome<Record<string, unknown> | null>> {
  const rows = await listRows(path, filters, fields);
  return rows.kind === 'ok' ? { kind: 'ok', value: rows.value[0] ?? null } : rows;
}
