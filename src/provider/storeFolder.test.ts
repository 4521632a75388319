import { describe, expect, it } from 'vitest';
import { findStore, hasRoom, removeStore, STORE_FOLDER } from './storeFolder';

const domError = (name: string) => new DOMException('refused', name);

/** A private file system whose root answers a folder lookup as told, never making one. */
function storage(lookup: (name: string, options?: object) => Promise<unknown>) {
  return { getDirectory: async () => ({ getDirectoryHandle: lookup }) as unknown as FileSystemDirectoryHandle };
}

describe('looking for the store before loading the database', () => {
  it.each([
    ['present', async () => ({})],
    ['absent', async () => Promise.reject(domError('NotFoundError'))],
    ['unknown', async () => Promise.reject(domError('SecurityError'))],
  ] as const)('reads the folder lookup as %s', async (found, lookup) => {
    const asked: unknown[] = [];
    const answer = await findStore(storage(async (name, options) => (asked.push([name, options]), lookup())));
    expect(answer).toBe(found);
    // Only looked for: a new visitor's folder is made by the database, not by the look.
    expect(asked).toEqual([[STORE_FOLDER, undefined]]);
  });

  it('cannot tell in a browser without a private file system', async () => {
    expect(await findStore(undefined)).toBe('unknown');
    expect(await findStore({} as StorageManager)).toBe('unknown');
  });

  it('removes the folder once the stopped worker has let go of its files', async () => {
    let refusals = 2;
    const removed: string[] = [];
    const root = {
      removeEntry: async (name: string) => {
        if (refusals-- > 0) throw domError('NoModificationAllowedError');
        removed.push(name);
      },
    };
    await removeStore({ getDirectory: async () => root as unknown as FileSystemDirectoryHandle }, 5, 0);
    expect(removed).toEqual([STORE_FOLDER]);
  });
});

describe('asking whether the storage has room', () => {
  it.each([
    ['takes the trial file', null, true],
    ['refuses it for the quota', domError('QuotaExceededError'), false],
    ['refuses it otherwise', domError('InvalidStateError'), null],
  ] as const)('answers %s, and leaves no trial file behind', async (_, refusal, answer) => {
    const files = new Set<string>();
    const written: number[] = [];
    const root = {
      getFileHandle: async (name: string) => {
        files.add(name);
        return {
          createWritable: async () => ({
            write: async (data: Uint8Array) => {
              if (refusal) throw refusal;
              written.push(data.byteLength);
            },
            close: async () => {},
          }),
        };
      },
      removeEntry: async (name: string) => void files.delete(name),
    };
    expect(await hasRoom(4096, { getDirectory: async () => root as unknown as FileSystemDirectoryHandle })).toBe(answer);
    expect(written).toEqual(refusal ? [] : [4096]);
    expect(files.size).toBe(0);
  });
});
