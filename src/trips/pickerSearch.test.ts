import {
  laneLine,
  pickValue,
  prepareSearch,
  searchPrepared,
  secondLine,
  searchedFields,
} from './pickerSearch';

const cities = [
  { name: 'Pune', territory: 'West' },
  { name: 'Delhi', territory: 'North' },
  { name: 'Nagpur', territory: 'Central' },
  { name: 'Ahmedabad', territory: 'West' },
  { name: 'Satara' },
];
const names = (list: { name?: unknown }[]) => list.map((r) => r.name);

describe('the picker search', () => {
  const prepared = prepareSearch(cities, 'City', '2');

  it.each([
    ['pun', ['Pune']],
    ['WES', ['Pune', 'Ahmedabad']],
    ['est', ['Pune', 'Ahmedabad']],
    ['', ['Pune', 'Delhi', 'Nagpur', 'Ahmedabad', 'Satara']],
    ['sat', ['Satara']],
    ['zz', []],
  ])('%p finds %p, in list order', (text, expected) => {
    expect(names(searchPrepared(prepared, text))).toEqual(expected);
  });

  it('widens again when the text gets shorter', () => {
    expect(names(searchPrepared(prepared, 'ab'))).toEqual(['Ahmedabad']);
    expect(names(searchPrepared(prepared, 'a'))).toEqual(['Nagpur', 'Ahmedabad', 'Satara']);
  });

  it('never matches across two fields', () => {
    // "Pune" + "West": "ew" would only be found in the joined text
    expect(names(searchPrepared(prepared, 'ew'))).toEqual([]);
    expect(names(searchPrepared(prepared, 'e\u0000w'))).toEqual([]);
  });

  it('searches only the name with count "1"', () => {
    const users = prepareSearch([{ name: 'fleet@x', full_name: 'Suresh Patil' }], 'User', '1');
    expect(names(searchPrepared(users, 'suresh'))).toEqual([]);
    expect(names(searchPrepared(users, 'FLEET'))).toEqual(['fleet@x']);
  });

  it.each([
    ['Lane', '1', ['name', 'start_location', 'end_location']],
    ['Preferred Lane', '2', ['name', 'contact_mobile_number', 'end_location']],
    ['City', '1', ['name']],
    ['Unknown kind', '2', ['name', 'contact_mobile_number']],
  ])('%s with count %s searches %p', (title, count, fields) => {
    expect(searchedFields(title, count)).toEqual(fields);
  });

  it('finds a lane by its end location and shows the lane line', () => {
    const lane = { name: 'L-1', start_location: 'Pune', end_location: 'Nashik' };
    expect(names(searchPrepared(prepareSearch([lane], 'Lane', '1'), 'nash'))).toEqual(['L-1']);
    expect(laneLine(lane)).toBe('Pune--- ---Nashik ');
    expect(secondLine(lane, 'Lane', '1')).toBe('Pune--- ---Nashik ');
    expect(secondLine({ name: 'L-2' }, 'Lane', '1')).toBe('--- --- ');
  });

  it('shows a missing second field as empty text and no second line with count "1"', () => {
    expect(secondLine({ name: 'Satara' }, 'City', '2')).toBe('');
    expect(secondLine({ name: 'x', full_name: 'X' }, 'User', '1')).toBeNull();
  });

  it.each([
    ['Address', 'record'],
    ['City', 'record'],
    ['Customer', 'record'],
    ['Driver', 'record'],
    ['Lane List', 'record'],
    ['Client', 'name'],
    ['Vendor', 'name'],
    ['User', 'name'],
    ['Person', 'name'],
    ['Lane', 'name'],
    ['Preferred Lane', 'name'],
    ['Anything else', 'name'],
  ])('a pick of kind %s hands back the %s', (title, what) => {
    const record = { name: 'R-1', territory: 'West' };
    const value = pickValue(record, title);
    expect(value).toBe(what === 'record' ? record : 'R-1');
  });
});
