// The picker's kinds and its search, free of React Native so the bench can load it.
import {
  fieldText,
  prepareSearch as prepareTexts,
  searchPrepared as searchTexts,
  upperCase,
  type PreparedSearch,
} from '../ui/search';

export { fieldText } from '../ui/search';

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

export interface PreparedList<T extends PickerRecord = PickerRecord> extends PreparedSearch<T> {
  fields: readonly string[];
}

// Done once when the list arrives, so a keystroke only compares texts. The picker matches
// regardless of letter case only.
export function prepareSearch<T extends PickerRecord>(
  records: readonly T[],
  title: string,
  count: string
): PreparedList<T> {
  const fields = searchedFields(title, count);
  const prepared = prepareTexts(
    records,
    (record) => fields.map((field) => fieldText(record, field)),
    upperCase
  );
  return { ...prepared, fields };
}

// Records (in list order) that hold the text, in any letter case, in one of their searched fields.
export function searchPrepared<T extends PickerRecord>(
  prepared: PreparedList<T>,
  text: string
): T[] {
  return searchTexts(prepared, text);
}

// What a pick hands back for the kind: the whole record or its `name`.
export function pickValue<T extends PickerRecord>(record: T, title: string): T | string {
  return handsBackWholeRecord(title) ? record : fieldText(record, 'name');
}
