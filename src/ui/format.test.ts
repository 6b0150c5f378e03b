import { formatRupees } from './format';

describe('formatRupees', () => {
  it.each<[unknown, string]>([
    [23800, '₹23,800'],
    ['23800', '₹23,800'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [100000, '₹1,00,000'],
    [2380000.5, '₹23,80,000.50'],
    [123456789, '₹12,34,56,789'],
    [0, '₹0'],
    [-4500, '-₹4,500'],
    [12.345, '₹12.35'],
  ])('%p reads %p', (value, text) => {
    expect(formatRupees(value)).toBe(text);
  });

  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['   ', '   '],
    ['NA', 'NA'],
  ])('%p that is no number stays %p', (value, text) => {
    expect(formatRupees(value)).toBe(text);
  });
});
