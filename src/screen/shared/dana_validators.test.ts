import { afterEach, describe, expect, it } from 'vitest';
import { glob } from '../../global';
import { validateDanaAccountConfirm, validateDanaAccountName, validateDanaAccountNumber } from './dana_validators';

const EMPTY = 'Field  cannot be empty';
const MIN3 = 'minimum 3 digit';
const MIN10 = 'minimum 10 digit';
const MAX13 = 'maximum 13 digit';
const DIFF = 'Account number different!';

describe('DANA account name', () => {
  it.each([
    ['', EMPTY],
    ['a', MIN3],
    ['ab', MIN3],
    ['abc', null],
    ['   ', null],
    ['A very long name that goes on and on and on and on', null],
  ])('%j gives %j', (text, msg) => {
    expect(validateDanaAccountName(text)).toBe(msg);
  });
});

describe('DANA account number', () => {
  it.each([
    ['', EMPTY],
    ['081234567', MIN10],
    ['0812345678', null],
    ['0812345678901', null],
    ['08123456789012', MAX13],
    // no digit check: the service refuses what is not a number
    ['abcdefghij', null],
    // blanks count as typed
    [' 081234567', null],
  ])('%j gives %j', (text, msg) => {
    expect(validateDanaAccountNumber(text)).toBe(msg);
  });
});

describe('DANA account number confirmation', () => {
  const number = '0812345678';
  it.each([
    ['', EMPTY],
    ['081234567', MIN10],
    ['08123456789012', MAX13],
    ['0812345678', null],
    ['0812345679', DIFF],
    ['0812345678 ', DIFF],
  ])('%j against 0812345678 gives %j', (text, msg) => {
    expect(validateDanaAccountConfirm(text, number)).toBe(msg);
  });

  it('reports its own length fault before a mismatch', () => {
    expect(validateDanaAccountConfirm('123', '0812345678')).toBe(MIN10);
  });
});

describe('in Indonesian', () => {
  const before = glob.language_glob;
  afterEach(() => {
    glob.language_glob = before;
  });

  it.each([
    [() => validateDanaAccountName(''), 'Field tidak boleh kosong'],
    [() => validateDanaAccountNumber('08123456789012'), 'maksimum 13 digit'],
    [() => validateDanaAccountConfirm('0812345679', '0812345678'), 'Nomor rekening berbeda!'],
  ])('gives the Indonesian message (%#)', (run, msg) => {
    glob.language_glob = 'ID';
    expect(run()).toBe(msg);
  });
});
