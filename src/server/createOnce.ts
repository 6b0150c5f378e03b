import { ask, field, records } from './outcome';
import { ServerTexts } from './texts';

// A create whose answer is lost (failed transfer, time limit) may still have been made by the
// server. Before such a create is sent again, what the earlier attempt would have made is
// looked up, and taken up when it is there.

// What a look-up found: the document, nothing, or no answer (so still unknown).
export type Lookup<F> = { kind: 'found'; value: F } | { kind: 'none' } | { kind: 'failed' };

// What the create request gave: an answer to read, a refusal (notice shown), or no answer;
// `notice` is what to tell the user if the outcome stays unknown.
export type Sent<T> =
  { kind: 'ok'; value: T } | { kind: 'refused' } | { kind: 'failed'; notice: string };

export type CreateResult<T, F> =
  // this attempt's answer
  | { kind: 'created'; value: T }
  // made by an attempt whose answer was lost, or already there before this one
  | { kind: 'found'; value: F; earlier: boolean }
  | { kind: 'refused' }
  // nothing is known yet; the next attempt looks again before it sends
  | { kind: 'unknown'; notice: string };

export interface CreateAttempt<T, F> {
  send(): Promise<Sent<T>>;
  // looks up what this attempt would make
  find(): Promise<Lookup<F>>;
  // look before the first send too (for documents a key allows only once)
  findFirst?: boolean;
}

export class RepeatSafeCreate<F> {
  // the look-up of an attempt whose outcome is not known
  private unsure: (() => Promise<Lookup<F>>) | null = null;

  get pending(): boolean {
    return this.unsure !== null;
  }

  forget(): void {
    this.unsure = null;
  }

  async run<T>(attempt: CreateAttempt<T, F>): Promise<CreateResult<T, F>> {
    let looked = false;
    if (this.unsure) {
      const earlier = await this.unsure();
      if (earlier.kind === 'failed') return { kind: 'unknown', notice: ServerTexts.noConnection };
      this.unsure = null;
      if (earlier.kind === 'found') return { kind: 'found', value: earlier.value, earlier: true };
      // findFirst is for keys that stay the same between attempts: no second look is needed
      looked = true;
    }
    if (attempt.findFirst && !looked) {
      const there = await attempt.find();
      if (there.kind === 'failed') return { kind: 'unknown', notice: ServerTexts.noConnection };
      if (there.kind === 'found') return { kind: 'found', value: there.value, earlier: false };
    }
    const sent = await attempt.send();
    if (sent.kind === 'ok') return { kind: 'created', value: sent.value };
    if (sent.kind === 'refused') return { kind: 'refused' };
    // the server may have made it; a slow server may still be making it, so a look-up that
    // finds nothing now is repeated before the next send
    const made = await attempt.find();
    if (made.kind === 'found') return { kind: 'found', value: made.value, earlier: true };
    this.unsure = attempt.find;
    return { kind: 'unknown', notice: sent.notice };
  }
}

// The rows of a resource list, or null when the list could not be read (no answer, a refusal,
// an odd body): a look-up that cannot tell shows nothing of its own.
export async function listRows(
  path: string,
  filters: readonly unknown[],
  fields: readonly string[]
): Promise<Record<string, unknown>[] | null> {
  const outcome = await ask(
    {
      path,
      query: [
        ['fields', JSON.stringify(fields)],
        ['filters', JSON.stringify(filters)],
        ['limit_page_length', 0],
      ],
      headers: 'json',
    },
    { read: field('data', records), tell: 'nothing' }
  );
  return outcome.kind === 'ok' ? outcome.value : null;
}

// The first row of a list as a look-up.
export async function findFirstRow(
  path: string,
  filters: readonly unknown[],
  fields: readonly string[]
): Promise<Lookup<Record<string, unknown>>> {
  const rows = await listRows(path, filters, fields);
  if (rows === null) return { kind: 'failed' };
  return rows.length > 0 ? { kind: 'found', value: rows[0] } : { kind: 'none' };
}
