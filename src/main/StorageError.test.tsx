import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DatabaseOpenError } from '../provider/driver';
import { StorageError } from './StorageError';

const domError = (name: string, message = 'refused') => Object.assign(new Error(message), { name });

describe('a store that cannot be opened', () => {
  it.each([
    ['another tab holds its files', new DatabaseOpenError('Access Handles cannot be created', 'locked')],
    ['the page before a reload still holds them', domError('NoModificationAllowedError')],
  ])('keeps the page that asks to close other tabs and reload when %s', (_, error) => {
    render(<StorageError error={error} clear={vi.fn()} restart={vi.fn()} />);
    expect(screen.getByText(/Close other tabs of the app/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear app data and start again' })).toBeNull();
  });

  it.each([
    ['a damaged file', new DatabaseOpenError('file is not a database', 'damaged'), /is damaged/],
    ['a damaged page found by a read', new Error('SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed'), /is damaged/],
    ['an SQLite result code', Object.assign(new Error('x'), { resultCode: 26 }), /is damaged/],
    ['full storage', domError('QuotaExceededError'), /storage is full/],
    ['a full disk met by a statement', new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), /storage is full/],
    ['a file that cannot be opened', new DatabaseOpenError('SQLITE_CANTOPEN: sqlite3 result code 14: unable to open database file'), /is damaged/],
    ['an I/O error away from the quota', new DatabaseOpenError('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), /is damaged/],
    ['a worker that did not start', new DatabaseOpenError('the database worker did not start'), /cannot be opened, so the app/],
  ])('says what is wrong with %s and clears the local data only after a confirmation', async (_, error, says) => {
    const clear = vi.fn(async () => {});
    const restart = vi.fn();
    render(<StorageError error={error} clear={clear} restart={restart} />);
    expect(screen.getByText(says)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Clear app data and start again' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('This removes your login and the copies kept on this device.');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(clear).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Clear app data and start again' }));
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('says so and stays when the local data cannot be cleared', async () => {
    const restart = vi.fn();
    render(<StorageError error={new DatabaseOpenError('x', 'damaged')} clear={async () => Promise.reject(new Error('busy'))} restart={restart} />);
    await userEvent.click(screen.getByRole('button', { name: 'Clear app data and start again' }));
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(await screen.findByText('The app data could not be cleared. Please try again.')).toBeInTheDocument();
    expect(restart).not.toHaveBeenCalled();
  });
});
