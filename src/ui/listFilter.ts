// Search and simple filters over the rows a worklist already holds: no request, no React Native.
import { foldAccents, matchingIndexes, prepareSearch, type PreparedSearch } from './search';
import type { PlainKey } from '../i18n';

export interface ListFilterFields<T> {
  // the texts a row's card shows, searched regardless of case and accents
  searched: (row: T) => readonly string[];
  // one value per row, offered as chips (e.g. the workflow state)
  choice?: { label: PlainKey; value: (row: T) => string };
  // a date of the row as the server writes it ("2025-07-15", "2025-07-02 09:00:00")
  dateRange?: { label: PlainKey; value: (row: T) => unknown };
  // an amount of the row, a number or a numeric text
  amountRange?: { label: PlainKey; value: (row: T) => unknown };
}

export interface FilterValues {
  text: string;
  // chip values picked; none picked keeps every row
  choices: readonly string[];
  dateFrom: string;
  dateTo: string;
  amountMin: string;
  amountMax: string;
}

export const NO_FILTER: FilterValues = {
  text: '',
  choices: [],
  dateFrom: '',
  dateTo: '',
  amountMin: '',
  amountMax: '',
};

export interface PreparedRows<T> {
  rows: readonly T[];
  // built on the first search, not as the rows arrive: a long list opens without it
  readonly search: PreparedSearch<T>;
  choice: readonly string[];
  date: readonly (string | null)[];
  amount: readonly (number | null)[];
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const DAY_FIRST = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/;

function validDay(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

function iso(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

// The day of a server date ("YYYY-MM-DD", a time may follow), or null.
export function rowDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = ISO_DAY.exec(value.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return validDay(y, mo, d) ? iso(y, mo, d) : null;
}

// A typed day: "YYYY-MM-DD" or, as people here write it, "DD-MM-YYYY". Empty is ''.
// Anything else is null: not yet a day, so it narrows nothing.
export function typedDay(text: string): string | null {
  const t = text.trim();
  if (t === '') return '';
  const isoMatch = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  if (isoMatch) {
    const [y, mo, d] = [Number(isoMatch[1]), Number(isoMatch[2]), Number(isoMatch[3])];
    return validDay(y, mo, d) ? iso(y, mo, d) : null;
  }
  const dayFirst = DAY_FIRST.exec(t);
  if (dayFirst) {
    const [d, mo, y] = [Number(dayFirst[1]), Number(dayFirst[2]), Number(dayFirst[3])];
    return validDay(y, mo, d) ? iso(y, mo, d) : null;
  }
  return null;
}

// An amount of a row: a number, or a text of one (grouping commas allowed).
export function rowAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  return typedAmountValue(value);
}

function typedAmountValue(text: string): number | null {
  const t = text.replace(/[,\s]/g, '');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

// A typed amount bound; '' when empty, null when it is not a number.
export function typedAmount(text: string): number | '' | null {
  if (text.trim() === '') return '';
  return typedAmountValue(text);
}

export function prepareRows<T>(rows: readonly T[], fields: ListFilterFields<T>): PreparedRows<T> {
  let search: PreparedSearch<T> | undefined;
  return {
    rows,
    get search() {
      return (search ??= prepareSearch(rows, fields.searched, foldAccents));
    },
    choice: fields.choice ? rows.map(fields.choice.value) : [],
    date: fields.dateRange ? rows.map((r) => rowDay(fields.dateRange!.value(r))) : [],
    amount: fields.amountRange ? rows.map((r) => rowAmount(fields.amountRange!.value(r))) : [],
  };
}

// The rows that pass the search and every filter, in list order. A bound that is not yet
// a valid day or number narrows nothing; a row without the value fails a bound that is set.
export function applyFilter<T>(prepared: PreparedRows<T>, values: FilterValues): T[] {
  const indexes =
    values.text === ''
      ? prepared.rows.map((_row, i) => i)
      : matchingIndexes(prepared.search, values.text);
  const chosen = values.choices.length > 0 ? new Set(values.choices) : null;
  const from = typedDay(values.dateFrom) || null;
  const to = typedDay(values.dateTo) || null;
  const min = typedAmount(values.amountMin);
  const max = typedAmount(values.amountMax);
  const useDate = prepared.date.length > 0 && (from !== null || to !== null);
  const useAmount =
    prepared.amount.length > 0 && (typeof min === 'number' || typeof max === 'number');
  const result: T[] = [];
  for (const i of indexes) {
    if (chosen && prepared.choice.length > 0 && !chosen.has(prepared.choice[i])) continue;
    if (useDate) {
      const day = prepared.date[i];
      if (day === null || (from !== null && day < from) || (to !== null && day > to)) continue;
    }
    if (useAmount) {
      const amount = prepared.amount[i];
      if (
        amount === null ||
        (typeof min === 'number' && amount < min) ||
        (typeof max === 'number' && amount > max)
      )
        continue;
    }
    result.push(prepared.rows[i]!);
  }
  return result;
}

export interface ChoiceOption {
  value: string;
  count: number;
}

// The chip values present in the rows, in order of first appearance, with their counts; a picked
// value that has left the rows stays offered (count 0) so it can be taken off again.
export function choiceOptions<T>(
  prepared: PreparedRows<T>,
  picked: readonly string[]
): ChoiceOption[] {
  const counts = new Map<string, number>();
  for (const value of prepared.choice) {
    if (value === '') continue;
    counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  for (const value of picked) if (!counts.has(value)) counts.set(value, 0);
  return [...counts].map(([value, count]) => ({ value, count }));
}

// How many filters besides the search text are in force.
export function activeFilterCount(values: FilterValues): number {
  let n = values.choices.length > 0 ? 1 : 0;
  if (typedDay(values.dateFrom) || typedDay(values.dateTo)) n++;
  if (
    typeof typedAmount(values.amountMin) === 'number' ||
    typeof typedAmount(values.amountMax) === 'number'
  )
    n++;
  return n;
}
