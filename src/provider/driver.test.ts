import { describe, expect, it } from 'vitest';
import { openFailureOf } from './driver';

const sqliteError = (resultCode: number, message: string) => Object.assign(new Error(message), { name: 'SQLite3Error', resultCode });
const room = (answer: boolean | null) => async () => answer;

describe('why the store would not open', () => {
  it.each([
    ['an I/O error where no more fits', sqliteError(10, 'SQLITE_IOERR: disk I/O error'), room(false), 'full'],
    ['the same in text, as a batch brings it back', new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), room(false), 'full'],
    ['an I/O error with room to spare', sqliteError(4874, 'SQLITE_IOERR_SHORT_READ'), room(true), 'damaged'],
    ['an I/O error where the room is unknown', sqliteError(10, 'SQLITE_IOERR'), room(null), 'damaged'],
    ['an I/O error where asking for room fails', sqliteError(10, 'SQLITE_IOERR'), () => Promise.reject(new Error('no')), 'damaged'],
    ['a file that cannot be opened', sqliteError(14, 'SQLITE_CANTOPEN: unable to open database file'), room(false), 'damaged'],
    ['another tab holding the files', Object.assign(new Error('Access Handles cannot be created'), { name: 'NoModificationAllowedError' }), room(false), 'locked'],
  ])('%s', async (_, error, hasRoom, failure) => {
    expect(await openFailureOf(error, hasRoom)).toBe(failure);
  });
});
