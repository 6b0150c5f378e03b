// The picker's kinds and its search, free of React Native so the bench can load it.

export type PickerRecord = { name?: unknown; [field: string]: unknown };

const SECOND_FIELD: Record<string, string> = {
  Address: 'full_address',
  City: 'territory',
  Customer: 'company_name',
  Client: 'company_name',
  Driver: 'driver_name',
  Vendor: 'transporter_name',
  User: 'full_name',
  Person: 'full_name',
  'Lane List': 'contact_mobile_number',
};

// Kinds whose pick hands back the whole record; every other kind hands back its `name`.
const WHOLE_RECORD_KINDS = new Set(['Address', 'City', 'Customer', 'Driver', 'Lane List']);

const LANE_KINDS = new Set(['Lane', 'Preferred Lane']);

export function isLaneKind(title: string): boolean {
  return LANE_KINDS.has(title);
}

// Field shown on the second line and searched when `count` is "2".
export function secondField(title: string): string {
  return SECOND_FIELD[title] ?? 'contact_mobile_number';
}

export function handsBackWholeRecord(title: string): boolean {
  return WHOLE_RECORD_KINDS.has(title);
}

// A missing or non-text field reads as empty text.
export function fieldText(record: PickerRecord, field: string): string {
  const value = record[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function laneLine(record: PickerRecord): string {
  return `${fieldText(record, 'start_location')}--- ---${fieldText(record, 'end_location')} `;
}

// The second line of a row, or null when the row has one line.
export function secondLine(record: PickerRecord, title: string, count: string): string | null {
  if (count === '2') return fieldText(record, secondField(title));
  if (count === '1' && isLaneKind(title)) return laneLine(record);
  return null;
}

export function searchedFields(title: string, count: string): string[] {
  const fields = ['name'];
  if (isLaneKind(title)) {
    // with a second field it takes the place of the start location
    fields.push(count === '2' ? secondField(title) : 'start_location', 'end_location');
  } else if (count === '2') {
    fields.push(secondField(title));
  }
  return fields;
}

// Separates the searched fields in the prepared text, so a match cannot span two of them.
const SEPARATOR = '\u0000';

export interface PreparedList<T extends PickerRecord = PickerRecord> {
  records: readonly T[];
  // per record: its searched fields in upper case, joined by SEPARATOR
  texts: readonly string[];
  fields: readonly string[];
}

// Done once when the list arrives, so a keystroke only compares texts.
export function prepareSearch<T extends PickerRecord>(
  records: readonly T[],
  title: string,
  count: string
): PreparedList<T> {
  const fields = searchedFields(title, count);
  const texts = records.map((record) =>
    fields.map((field) => fieldText(record, field).toUpperCase()).join(SEPARATOR)
  );
  return { records, texts, fields };
}

// Records (in list order) that hold the text, in any letter case, in one of their searched fields.
// Always runs over the whole list, so a shorter text widens the result again.
export function searchPrepared<T extends PickerRecord>(prepared: PreparedList<T>, text: string): T[] {
  const query = text.toUpperCase();
  if (query === '') return prepared.records.slice();
  const { records, texts } = prepared;
  const result: T[] = [];
  if (query.includes(SEPARATOR)) {
    // a pasted text holding the separator must not match across fields
    for (let i = 0; i < records.length; i++) {
      if (texts[i].split(SEPARATOR).some((field) => field.includes(query))) result.push(records[i]);
    }
    return result;
  }
  for (let i = 0; i < records.length; i++) {
    if (texts[i].includes(query)) result.push(records[i]);
  }
  return result;
}

// What a pick hands back for the kind: the whole record or its `name`.
export function pickValue<T extends PickerRecord>(record: T, title: string): T | string {
  return handsBackWholeRecord(title) ? record : fieldText(record, 'name');
}
