// The store's files take one holder at a time, so only one page of the app can run on them. The
// page that has the store holds a lock named for it for its whole life, taken before its worker
// opens the store: a second tab learns at once that the store is someone else's, instead of
// drawing from the start-up copy and failing once its worker is refused.

export const STORE_LOCK = 'zorbel.store';

/** Whether this page holds the store's lock, another page does, or the browser has no locks. */
export type StoreLock = 'held' | 'taken' | 'unsupported';

let asked: Promise<StoreLock> | null = null;

/** Whether the browser offers locks at all; without them every page tries the store as before. */
export function locksOffered(locks: LockManager | undefined = globalThis.navigator?.locks): boolean {
  return typeof locks?.request === 'function';
}

/** Takes the lock if it is free, once per page; a page that has it keeps it until it goes. */
export function takeStoreLock(locks: LockManager | undefined = globalThis.navigator?.locks): Promise<StoreLock> {
  asked ??= ask(locks);
  return asked;
}

function ask(locks: LockManager | undefined): Promise<StoreLock> {
  if (!locks || !locksOffered(locks)) return Promise.resolve('unsupported');
  return new Promise<StoreLock>((resolve) => {
    locks
      .request(STORE_LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        resolve(lock ? 'held' : 'taken');
        // Held for the rest of the page's life: released only as the page goes.
        return lock ? new Promise<never>(() => {}) : undefined;
      })
      // A page the browser gives no locks (an opaque origin) goes on as one without them.
      .catch(() => resolve('unsupported'));
  });
}
