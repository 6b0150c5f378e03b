import { leadingNumber, updateRequired } from './versionGate';

describe('the version gate', () => {
  it.each([
    [null, '1.3', false],
    ['1.4', '1.3', true],
    ['1.3', '1.3', false],
    ['1.10', '1.9', false],
    ['2.0.1', '2.0', false],
    ['2.0.1', '1.9', true],
    ['v2', '1.0', false],
    ['', '1.0', false],
    ['  +1.5e1', '14', true],
    ['1.4', 'unknown', false],
  ])('stored %p, installed %p: update %p', (stored, installed, expected) => {
    expect(updateRequired(stored, installed)).toBe(expected);
  });

  it.each([
    ['1.10', 1.1],
    [' -2.5abc', -2.5],
    ['.5', 0.5],
    ['3.', 3],
    ['1e3x', 1000],
    ['abc', NaN],
  ])('reads %p as %p', (text, value) => {
    expect(leadingNumber(text)).toBe(value);
  });
});
