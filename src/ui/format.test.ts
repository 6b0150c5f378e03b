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
    // the server's digits stay: nothing is rounded away
    [12.345, '₹12.345'],
    ['1234.005', '₹1,234.005'],
    [0.1, '₹0.10'],
    ['0500.50', '₹500.50'],
    // exponent forms are written out, never shown as "₹1e,+21.undefined"
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000'],
    ['1e+21', '₹1,00,00,00,00,00,00,00,00,00,000'],
    ['2.5E3', '₹2,500'],
    [1.5e-7, '₹0.00000015'],
    [-0, '₹0'],
  ])('%p reads %p', (value, text) => {
    expect(formatRupees(value)).toBe(text);
  });

  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['   ', '   '],
    ['NA', 'NA'],
    ['12abc', '12abc'],
    ['.', '.'],
    ['1e999', '1e999'],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('%p that is no number stays %p', (value, text) => {
    expect(formatRupees(value)).toBe(text);
  });
});
