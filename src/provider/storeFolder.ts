// The folder of the origin's private file system that holds the database's files. Its absence
// says, without loading the database, that nothing has ever been stored on this device.

export const STORE_FOLDER = '.zorbel';

/** What the device's storage says about the store before the database is loaded. */
export type StoreFound = 'absent' | 'present' | 'unknown';

/** Looks for the folder without making it; 'unknown' where the browser cannot tell. */
export async function findStore(storage: Pick<StorageManager, 'getDirectory'> | undefined = globalThis.navigator?.storage): Promise<StoreFound> {
  if (typeof storage?.getDirectory !== 'function') return 'unknown';
  try {
    const root = await storage.getDirectory();
    await root.getDirectoryHandle(STORE_FOLDER);
    return 'present';
  } catch (e) {
    return e instanceof DOMException && e.name === 'NotFoundError' ? 'absent' : 'unknown';
  }
}

/**
 * Removes the folder and everything in it. Right after the worker has stopped its files may
 * still be held for a moment, so a refusal is tried again a few times.
 */
export async function removeStore(storage: Pick<StorageManager, 'getDirectory'> = navigator.storage, tries = 20, waitMs = 150): Promise<void> {
  const root = await storage.getDirectory();
  for (let attempt = 1; ; attempt++) {
    try {
      await root.removeEntry(STORE_FOLDER, { recursive: true });
      return;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') return;
      if (attempt >= tries) throw e;
      await new Promise((r) => setTimeout(r, waitMs));
    }
  }
}

const ROOM_FILE = '.zorbel-room';

/**
 * Whether the origin's private file system takes `bytes` more: a trial file of that size is
 * written and removed. Null where it cannot tell (no private file system, another refusal).
 */
export async function hasRoom(bytes: number, storage: Pick<StorageManager, 'getDirectory'> = navigator.storage): Promise<boolean | null> {
  let root: FileSystemDirectoryHandle;
  try {
    root = await storage.getDirectory();
  } catch {
    return null;
  }
  try {
    const writable = await (await root.getFileHandle(ROOM_FILE, { create: true })).createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
    return true;
  } catch (e) {
    return e instanceof DOMException && e.name === 'QuotaExceededError' ? false : null;
  } finally {
    await root.removeEntry(ROOM_FILE).catch(() => {});
  }
}
