import {
  activeFilterCount,
  applyFilter,
  choiceOptions,
  NO_FILTER,
  prepareRows,
  rowAmount,
  rowDay,
  typedAmount,
  typedDay,
  type ListFilterFields,
} from './listFilter';
import { foldAccents } from './search';

type Row = { name: string; state?: string; due?: unknown; total?: unknown };

const ROWS: Row[] = [
  { name: 'PINV-1', state: 'In Transit', due: '2025-07-15', total: 45000 },
  { name: 'PINV-2', state: 'LR Generated', due: '2025-07-20 10:30:00', total: '82,500.50' },
  { name: 'Žilina Dépôt', state: 'In Transit', due: '2025-08-01', total: 900 },
  { name: 'PINV-4', state: '', due: null, total: null },
];

const FIELDS: ListFilterFields<Row> = {
  searched: (r) => [r.name],
  choice: { label: 'filter.workflowState', value: (r) => r.state ?? '' },
  dateRange: { label: 'docs.sortDueDate', value: (r) => r.due },
  amountRange: { label: 'docs.sortTotal', value: (r) => r.total },
};

const prepared = prepareRows(ROWS, FIELDS);
const names = (values: Partial<typeof NO_FILTER>) =>
  applyFilter(prepared, { ...NO_FILTER, ...values }).map((r) => r.name);

describe('typed and server days', () => {
  it.each([
    ['2025-07-05', '2025-07-05'],
    ['2025-7-5', '2025-07-05'],
    ['05-07-2025', '2025-07-05'],
    ['5/7/2025', '2025-07-05'],
    ['  ', ''],
    ['31-02-2025', null],
    ['2025-07', null],
    ['yesterday', null],
  ])('%p reads as %p', (text, day) => {
    expect(typedDay(text)).toBe(day);
  });

  it.each([
    ['2025-07-20 10:30:00', '2025-07-20'],
    ['2025-02-30', null],
    [20250720, null],
    [undefined, null],
  ])('the server day %p is %p', (value, day) => {
    expect(rowDay(value)).toBe(day);
  });
});

describe('amounts', () => {
  it.each([
    [45000, 45000],
    ['82,500.50', 82500.5],
    ['12 000', 12000],
    ['1e3', null],
    ['', null],
    [Number.NaN, null],
  ])('the row amount %p is %p', (value, amount) => {
    expect(rowAmount(value)).toBe(amount);
  });

  it.each([
    ['', ''],
    ['1,000', 1000],
    ['abc', null],
  ])('the typed bound %p is %p', (text, bound) => {
    expect(typedAmount(text)).toBe(bound);
  });
});

describe('applying the search and filters', () => {
  it.each([
    [{}, ['PINV-1', 'PINV-2', 'Žilina Dépôt', 'PINV-4']],
    [{ text: 'zilina depot' }, ['Žilina Dépôt']],
    [{ text: 'DÉP' }, ['Žilina Dépôt']],
    [{ choices: ['In Transit'] }, ['PINV-1', 'Žilina Dépôt']],
    [{ choices: ['In Transit', 'LR Generated'] }, ['PINV-1', 'PINV-2', 'Žilina Dépôt']],
    [{ choices: ['In Transit'], text: 'pinv' }, ['PINV-1']],
    // bounds are inclusive; a time after the day does not push it out
    [{ dateFrom: '20-07-2025', dateTo: '2025-07-20' }, ['PINV-2']],
    [{ dateFrom: '2025-07-16' }, ['PINV-2', 'Žilina Dépôt']],
    // a bound still being typed narrows nothing
    [{ dateFrom: '2025-07' }, ['PINV-1', 'PINV-2', 'Žilina Dépôt', 'PINV-4']],
    [{ amountMin: '900', amountMax: '45,000' }, ['PINV-1', 'Žilina Dépôt']],
    [{ amountMin: '82500.5' }, ['PINV-2']],
    [{ amountMax: 'x' }, ['PINV-1', 'PINV-2', 'Žilina Dépôt', 'PINV-4']],
    [{ text: 'nothing like it' }, []],
  ])('%p keeps %p, in list order', (values, expected) => {
    expect(names(values)).toEqual(expected);
  });

  it('drops a row without the value once a bound is set', () => {
    expect(names({ amountMin: '0' })).not.toContain('PINV-4');
    expect(names({ dateTo: '2099-01-01' })).not.toContain('PINV-4');
  });

  it('offers the values present, with counts, and keeps a picked value that has left', () => {
    expect(choiceOptions(prepared, [])).toEqual([
      { value: 'In Transit', count: 2 },
      { value: 'LR Generated', count: 1 },
    ]);
    expect(
      choiceOptions(prepared, ['Arrived at Destination']).map((o) => [o.value, o.count])
    ).toContainEqual(['Arrived at Destination', 0]);
  });

  it('counts the filters in force, not the search or half-typed bounds', () => {
    expect(activeFilterCount({ ...NO_FILTER, text: 'x', dateFrom: '2025-07' })).toBe(0);
    expect(
      activeFilterCount({ ...NO_FILTER, choices: ['A'], dateTo: '01-01-2025', amountMin: '5' })
    ).toBe(3);
  });

  it('folds case and accents alike on both sides', () => {
    expect(foldAccents('Ångström Čaj')).toBe(foldAccents('angstrom CAJ'));
  });
});
