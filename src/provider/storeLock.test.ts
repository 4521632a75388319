import { describe, expect, it, vi } from 'vitest';

type Grant = (lock: Lock | null) => unknown;

/** A lock manager that grants the store's lock if no other page holds it, and records what it was asked. */
function lockManager(heldElsewhere: boolean) {
  const asked: [string, LockOptions][] = [];
  let kept: unknown;
  const locks = {
    request: vi.fn(async (name: string, options: LockOptions, grant: Grant) => {
      asked.push([name, options]);
      kept = grant(heldElsewhere ? null : ({ name, mode: 'exclusive' } as Lock));
      return kept;
    }),
  } as unknown as LockManager;
  return { locks, asked, kept: () => kept };
}

async function fresh() {
  vi.resetModules();
  return import('./storeLock');
}

describe("the store's lock", () => {
  it('is taken once per page, without waiting for another page, and kept for the life of the page', async () => {
    const { takeStoreLock, STORE_LOCK } = await fresh();
    const { locks, asked, kept } = lockManager(false);
    expect(await takeStoreLock(locks)).toBe('held');
    expect(await takeStoreLock(locks)).toBe('held');
    expect(asked).toEqual([[STORE_LOCK, { mode: 'exclusive', ifAvailable: true }]]);
    // The grant's promise never settles: the lock goes only with the page.
    const settled = await Promise.race([Promise.resolve(kept()).then(() => true), new Promise((r) => setTimeout(() => r(false), 10))]);
    expect(settled).toBe(false);
  });

  it.each([
    ['another page holds it', (): LockManager | undefined => lockManager(true).locks, 'taken'],
    ['the browser has no locks', (): LockManager | undefined => undefined, 'unsupported'],
    ['the browser refuses locks to this page', (): LockManager | undefined => ({ request: () => Promise.reject(new DOMException('no', 'SecurityError')) }) as unknown as LockManager, 'unsupported'],
  ] as const)('reads as %s', async (_, locks, answer) => {
    const { takeStoreLock } = await fresh();
    expect(await takeStoreLock(locks())).toBe(answer);
  });

  it('is taken over by a page that found it taken, once the page holding it lets it go', async () => {
    const { takeStoreLock, storeLockHeld, STORE_LOCK } = await fresh();
    // The other page's hold, as the browser keeps it: a waiting request is granted as it ends.
    let letGo!: () => void;
    const otherPage = new Promise<void>((r) => (letGo = r));
    const asked: LockOptions[] = [];
    const locks = {
      request: async (name: string, options: LockOptions, grant: Grant) => {
        expect(name).toBe(STORE_LOCK);
        asked.push(options);
        if (options.ifAvailable) return grant(null);
        await otherPage;
        return grant({ name, mode: 'exclusive' } as Lock);
      },
    } as unknown as LockManager;
    expect(await takeStoreLock(locks)).toBe('taken');
    let held = false;
    void storeLockHeld(locks).then(() => (held = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(held).toBe(false);
    letGo();
    await vi.waitFor(() => expect(held).toBe(true));
    expect(asked).toEqual([{ mode: 'exclusive', ifAvailable: true }, { mode: 'exclusive' }]);
  });

  it.each([
    ['held here', () => lockManager(false).locks],
    ['missing', () => undefined],
  ])('lets the store be used at once when it is %s', async (_, locks) => {
    const { storeLockHeld } = await fresh();
    await expect(storeLockHeld(locks())).resolves.toBeUndefined();
  });
});
