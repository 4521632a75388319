/*
 * Checks that a reply counts as an object when its JSON is one, and that arrays, bare texts, null
 * and unreadable replies give null.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, decodeObject, isObject } from './json';

describe('reading replies', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', null],
    ['"text"', null],
    ['null', null],
    ['Koneksi internet bermasalah', null],
    ['', null],
  ])('reads %j as the object %j', (text, object) => expect(decodeObject(text)).toEqual(object));

  // `decodeObject` answers null in both cases, so telling them apart takes the `ok` flag.
  it('tells a failed decode from a decoded null', () => {
    expect(decodeJson('null')).toEqual({ ok: true, value: null });
    expect(decodeJson('Error While fetching data')).toEqual({ ok: false });
    expect(isObject([])).toBe(false);
  });
});
