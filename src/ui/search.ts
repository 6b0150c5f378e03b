// Prepared text search over a list held in memory, free of React Native so the benches can load it.
// The searched text of every row is built once when the list arrives; a keystroke only compares texts.

export type SearchRecord = { [field: string]: unknown };

// A missing or non-text field reads as empty text.
export function fieldText(record: SearchRecord, field: string): string {
  const value = record[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

// Letter case only: what the picker has always matched on.
export function upperCase(text: string): string {
  return text.toUpperCase();
}

const MARKS = /[\u0300-\u036f]/g;

// Letter case and accents: "Chaudhárí" is found by "chaudhari". Decomposing first leaves the
// base letter; the combining marks are then dropped.
export function foldAccents(text: string): string {
  const decomposed = typeof text.normalize === 'function' ? text.normalize('NFD') : text;
  return decomposed.replace(MARKS, '').toUpperCase();
}

// Separates the searched fields in the prepared text, so a match cannot span two of them.
const SEPARATOR = '\u0000';

export interface PreparedSearch<T> {
  records: readonly T[];
  // per record: its searched texts, folded, joined by SEPARATOR
  texts: readonly string[];
  fold: (text: string) => string;
}

export function prepareSearch<T>(
  records: readonly T[],
  searchedTexts: (record: T) => readonly string[],
  fold: (text: string) => string = upperCase
): PreparedSearch<T> {
  const texts = records.map((record) => searchedTexts(record).map(fold).join(SEPARATOR));
  return { records, texts, fold };
}

// Indexes (in list order) of the records that hold the text in one of their searched texts.
// Always runs over the whole list, so a shorter text widens the result again.
export function matchingIndexes<T>(prepared: PreparedSearch<T>, text: string): number[] {
  const { texts } = prepared;
  const query = prepared.fold(text);
  const result: number[] = [];
  if (query === '') {
    for (let i = 0; i < texts.length; i++) result.push(i);
    return result;
  }
  if (query.includes(SEPARATOR)) {
    // a pasted text holding the separator must not match across fields
    for (let i = 0; i < texts.length; i++) {
      if (texts[i].split(SEPARATOR).some((field) => field.includes(query))) result.push(i);
    }
    return result;
  }
  for (let i = 0; i < texts.length; i++) {
    if (texts[i].includes(query)) result.push(i);
  }
  return result;
}

export function searchPrepared<T>(prepared: PreparedSearch<T>, text: string): T[] {
  return matchingIndexes(prepared, text).map((i) => prepared.records[i]);
}
