// The store's files take one holder at a time, so only one page of the app can run on them. The
// page that has the store holds a lock named for it for its whole life, taken before its worker
// opens the store: a second tab learns at once that the store is someone else's, instead of
// drawing from the start-up copy and failing once its worker is refused. A page that finds the
// lock taken keeps asking for it: once the other tab closes, or the page before a reload has
// gone (its lock is let go a moment after the new page asks), this one takes the store over.

export const STORE_LOCK = 'zorbel.store';

/** Whether this page holds the store's lock, another page does, or the browser has no locks. */
export type StoreLock = 'held' | 'taken' | 'unsupported';

let asked: Promise<StoreLock> | null = null;
let ours: Promise<void> | null = null;

/** Whether the browser offers locks at all; without them every page tries the store as before. */
export function locksOffered(locks: LockManager | undefined = globalThis.navigator?.locks): boolean {
  return typeof locks?.request === 'function';
}

/**
 * Takes the lock if it is free, once per page; a page that has it keeps it until it goes. When
 * another page holds it, the answer is 'taken' at once and this page waits in line for it
 * (`storeLockHeld`).
 */
export function takeStoreLock(locks: LockManager | undefined = globalThis.navigator?.locks): Promise<StoreLock> {
  if (!asked) {
    const answer = ask(locks);
    asked = answer.then((a) => a.now);
    ours = answer.then((a) => a.held);
  }
  return asked;
}

/** Settles once this page may use the store: at once where it holds the lock or there are no locks. */
export function storeLockHeld(locks: LockManager | undefined = globalThis.navigator?.locks): Promise<void> {
  void takeStoreLock(locks);
  return ours!;
}

// Resolves for the rest of the page's life: the lock is let go only as the page goes.
const keep = () => new Promise<never>(() => {});

function ask(locks: LockManager | undefined): Promise<{ now: StoreLock; held: Promise<void> }> {
  if (!locks || !locksOffered(locks)) return Promise.resolve({ now: 'unsupported', held: Promise.resolve() });
  return new Promise((resolve) => {
    locks
      .request(STORE_LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock) {
          resolve({ now: 'held', held: Promise.resolve() });
          return keep();
        }
        const held = new Promise<void>((granted) => {
          locks
            .request(STORE_LOCK, { mode: 'exclusive' }, () => {
              granted();
              return keep();
            })
            .catch(() => {
              // Not granted for good (the page is going): it keeps waiting, as it would have.
            });
        });
        resolve({ now: 'taken', held });
        return undefined;
      })
      // A page the browser gives no locks (an opaque origin) goes on as one without them.
      .catch(() => resolve({ now: 'unsupported', held: Promise.resolve() }));
  });
}
