/*
 * Runs tables of sample values through the readers of service values and the writers of amounts.
 * The two integer readers differ on dots: `toInt` strips them as thousands separators, so "1.250"
 * is 1250, while `wholeNumber` refuses them. The later groups go the other way, from numbers to
 * grouped text.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatRupiah, groupDigits, textForm, textOf, toInt, wholeNumber } from './format';

describe('textOf', () => {
  it.each([
    ['a text', 'Ayu', 'Ayu'],
    ['a number', 25, '25'],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['a flag', true, 'true'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('gives %s as text', (_name, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('textForm', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [8001, '8001'],
    ['', ''],
    ['abc', 'abc'],
  ])('writes %j as %j', (v, text) => expect(textForm(v)).toBe(text));
});

describe('toInt', () => {
  // ". 12" fails because `toInt` trims before it removes dots: " 12" is left, and the inner
  // `wholeNumber` call refuses blanks. "." leaves an empty text, which has no digit.
  it.each([
    ['1250', 1250],
    ['1.250', 1250],
    ['1.250.000', 1250000],
    [' 42 ', 42],
    ['-7', -7],
    ['0', 0],
    [1250, 1250],
    ['', null],
    ['12a', null],
    ['1,5', null],
    ['abc', null],
    ['.', null],
    ['. 12', null],
    [2.5, null],
    [Number.NaN, null],
    ['99999999999999999999', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('reads %j as %j', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });

  it('gives the fallback for what is not a whole number', () => {
    expect(toInt('n/a', 0)).toBe(0);
    expect(toInt('3', 0)).toBe(3);
  });
});

describe('wholeNumber', () => {
  it.each([
    ['10', 10],
    [' 25 ', 25],
    ['+12', 12],
    ['-3', -3],
    ['9.5', null],
    ['10.000', null],
    ['1e3', null],
    ['', null],
    ['12abc', null],
    ['99999999999999999999', null],
  ])('reads %j as %s', (text, n) => {
    expect(wholeNumber(text)).toBe(n);
  });

  // The trim is what makes "25\n" readable by default. Without it the line break reaches the
  // pattern, whose `$` matches just at the very end of the text.
  it.each([
    [' 25', null],
    ['25\n', null],
    ['25', 25],
  ])('with blanks refused, reads %j as %s', (text, n) => {
    expect(wholeNumber(text, { blanksAround: false })).toBe(n);
  });
});

describe('groupDigits', () => {
  // `as const` at the end keeps each separator a literal type, as `groupDigits` takes "." or ","
  // and not any string.
  it.each([
    [0, '.', '0'],
    [999, ',', '999'],
    [1015, ',', '1,015'],
    [1250000, '.', '1.250.000'],
    [-4500, ',', '-4,500'],
  ] as const)('writes %i with %j as %s', (n, separator, text) => expect(groupDigits(n, separator)).toBe(text));
});

describe('formatAmount and formatRupiah', () => {
  // 1999.6 is rounded to 2000 before the digits are grouped, so no fraction reaches the grouping
  // pattern.
  it.each([
    [0, '0', 'Rp 0,-'],
    [7, '7', 'Rp 7,-'],
    [999, '999', 'Rp 999,-'],
    [1000, '1.000', 'Rp 1.000,-'],
    [15000, '15.000', 'Rp 15.000,-'],
    [1250000, '1.250.000', 'Rp 1.250.000,-'],
    [-2500, '-2.500', 'Rp -2.500,-'],
    [1999.6, '2.000', 'Rp 2.000,-'],
    [Number.NaN, '0', 'Rp 0,-'],
  ])('shows %d as %s and %s', (n, amount, rupiah) => {
    expect(formatAmount(n)).toBe(amount);
    expect(formatRupiah(n)).toBe(rupiah);
  });
});
