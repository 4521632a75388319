import type { ReactElement } from 'react';
import type { Root } from 'react-dom/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const log: string[] = [];
let stored: Record<string, string | null> = {};
let storeFails = false;
let storeHeld: Promise<void> = Promise.resolve();
const written: [string, string | null][] = [];
let releaseLock!: () => void;
let pushStart: Promise<void> = Promise.resolve();
const preloaded: string[] = [];

vi.mock('../settings', () => ({ loadSettings: async () => void log.push('settings') }));
vi.mock('../router', () => ({ MyRouter: { preload: (name: string) => void preloaded.push(name) } }));
vi.mock('../provider/appSettingProvider', () => ({
  getPref: async (key: string) => {
    log.push(`read ${key}`);
    await storeHeld;
    if (storeFails) throw new Error('no storage');
    return stored[key] ?? null;
  },
  setPref: async (key: string, value: string | null) => void written.push([key, value]),
}));
vi.mock('./initLain2', () => ({ initLain2: async () => void log.push('initLain2') }));
vi.mock('../global/pushService', () => ({
  pushService: () => ({ initialize: () => (log.push('push init'), pushStart) }),
}));
vi.mock('../toolkit', () => ({
  lockPortrait: () => (log.push('lock portrait'), new Promise<void>((r) => (releaseLock = r))),
  pressBackKey: () => {},
  setAppFocused: () => {},
  setAppVisible: () => {},
  takeBackKeyFromPlatform: () => {},
}));
vi.mock('../platform/select', () => ({ choosePlatform: async () => void log.push('platform') }));
vi.mock('./MyApp', () => ({ MyApp: () => null }));
vi.mock('./StorageError', () => ({ StorageError: () => null }));

const { main: runMain } = await import('./main');
const { emptyStartValues, START_KEYS } = await import('../provider/startMirror');
const { glob } = await import('../global');
const { MyApp } = await import('./MyApp');
const { StorageError } = await import('./StorageError');

function fakeRoot() {
  const rendered: ReactElement[] = [];
  const root = { render: (el: ReactElement) => void rendered.push(el), unmount: () => {} } as unknown as Root;
  return { root, rendered };
}

const COUNTERS = ['ctrNotifDaily_glob', 'ctrNotifUpdate_glob', 'ctrNotifReff_glob', 'ctrNotifAll_glob', 'ctrMessageAdmin_glob', 'mycurrentcoin_glob'] as const;

type Found = 'absent' | 'present' | 'unknown';
const main = (root: Root, found: Found = 'unknown') => runMain({ root, store: Promise.resolve(found), settings: Promise.resolve(new Response('{}')) });

/** The copy of the start-up values beside the database, as the store writes it. */
function mirror(values: Record<string, string | null>) {
  localStorage.setItem('zorbel.startValues', JSON.stringify({ ...emptyStartValues(), ...values }));
}

beforeEach(() => {
  log.length = 0;
  stored = {};
  storeFails = false;
  storeHeld = Promise.resolve();
  written.length = 0;
  localStorage.clear();
  pushStart = Promise.resolve();
  preloaded.length = 0;
});

describe('start-up', () => {
  it('chooses the platform, starts push, reads the seven values in order, locks portrait, then shows the root app', async () => {
    const { root, rendered } = fakeRoot();
    await main(root);
    expect(log).toEqual(['platform', 'settings', 'initLain2', 'read isLogin_glob', ...COUNTERS.map((k) => `read ${k}`), 'lock portrait']);
    expect(rendered).toEqual([]);
    releaseLock();
    await vi.waitFor(() => expect(rendered).toHaveLength(1));
    expect(rendered[0].type).toBe(MyApp);
    // The root app's own wait on push starts as it is made, after the lock.
    expect(log.at(-1)).toBe('push init');
  });

  it.each([
    ['already up', Promise.resolve(), true],
    ['still starting', new Promise<void>(() => {}), false],
  ])('tells the root app whether push is %s, so a ready start never draws the waiting page', async (_, start, settled) => {
    pushStart = start;
    const { root, rendered } = fakeRoot();
    await main(root);
    releaseLock();
    await vi.waitFor(() => expect(rendered).toHaveLength(1));
    expect(rendered[0].props).toMatchObject({ pushSettled: settled });
  });

  it.each([
    [null, ['toLogin']],
    ['0', ['toLogin']],
    ['1', ['toLogin', 'toHome']],
  ])('fetches Home\'s code ahead only for a stored login flag of %j', async (flag, names) => {
    stored = { isLogin_glob: flag };
    await main(fakeRoot().root);
    expect(preloaded).toEqual(names);
  });

  it('restores the counters and the coin total as whole numbers, 0 for missing or unreadable ones', async () => {
    stored = { ctrNotifDaily_glob: '3', ctrNotifUpdate_glob: '-2', ctrNotifReff_glob: '1.5', ctrNotifAll_glob: '12abc', mycurrentcoin_glob: '125000' };
    await main(fakeRoot().root);
    expect(COUNTERS.map((k) => glob[k])).toEqual([3, -2, 0, 0, 0, 125000]);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [null, false],
  ])('reads a stored login flag of %j as %s', async (text, flag) => {
    stored = { isLogin_glob: text };
    await main(fakeRoot().root);
    expect(glob.isLogin_glob).toBe(flag);
  });

  it('says so instead of a blank page when the store cannot be read', async () => {
    storeFails = true;
    const { root, rendered } = fakeRoot();
    await main(root);
    expect(rendered.map((e) => e.type)).toEqual([StorageError]);
    expect(log).not.toContain('lock portrait');
  });
});

describe('start-up without waiting for the database', () => {
  const reads = () => log.filter((l) => l.startsWith('read '));

  /** Starts with the store held, lets the first screen be drawn from the copy; `release` lets the store answer. */
  async function drawnFromCopy() {
    let release!: () => void;
    storeHeld = new Promise((r) => (release = r));
    const { root, rendered } = fakeRoot();
    const started = main(root, 'present');
    await vi.waitFor(() => expect(log).toContain('lock portrait'));
    releaseLock();
    await vi.waitFor(() => expect(rendered).toHaveLength(1));
    return { rendered, release, started };
  }

  it.each([['present' as const], ['unknown' as const]])('waits for the store in order when the store is %s and no copy is kept', async (found) => {
    stored = { isLogin_glob: '1', ctrNotifAll_glob: '4' };
    const { root, rendered } = fakeRoot();
    await main(root, found);
    expect(log).toEqual(['platform', 'settings', 'initLain2', ...START_KEYS.map((k) => `read ${k}`), 'lock portrait']);
    releaseLock();
    await vi.waitFor(() => expect(rendered).toHaveLength(1));
    expect([glob.isLogin_glob, glob.ctrNotifAll_glob]).toEqual([true, 4]);
  });

  it('draws a new visitor\'s login at once, as an empty store would, and opens the store only after that frame', async () => {
    mirror({ isLogin_glob: '1', mycurrentcoin_glob: '900' });
    storeHeld = new Promise(() => {});
    const { root, rendered } = fakeRoot();
    const started = main(root, 'absent');
    await vi.waitFor(() => expect(log).toContain('lock portrait'));
    expect(reads()).toEqual([]);
    releaseLock();
    await vi.waitFor(() => expect(rendered).toHaveLength(1));
    expect([glob.isLogin_glob, ...COUNTERS.map((k) => glob[k])]).toEqual([false, 0, 0, 0, 0, 0, 0]);
    expect(preloaded).toEqual(['toLogin']);
    await vi.waitFor(() => expect(reads()).toHaveLength(7));
    void started;
  });

  it('draws a returning member\'s first screen from the copy while the store is still loading', async () => {
    mirror({ isLogin_glob: '1', ctrNotifDaily_glob: '2', ctrNotifAll_glob: '5', mycurrentcoin_glob: '1270' });
    storeHeld = new Promise(() => {});
    const { root, rendered } = fakeRoot();
    void main(root, 'present');
    await vi.waitFor(() => expect(log).toContain('lock portrait'));
    releaseLock();
    await vi.waitFor(() => expect(rendered).toHaveLength(1));
    expect([glob.isLogin_glob, glob.ctrNotifDaily_glob, glob.ctrNotifAll_glob, glob.mycurrentcoin_glob]).toEqual([true, 2, 5, 1270]);
    expect(preloaded).toEqual(['toLogin', 'toHome']);
  });

  it("says at once that another tab has the store, and draws nothing of the member's from the copy", async () => {
    mirror({ isLogin_glob: '1', ctrNotifAll_glob: '5', mycurrentcoin_glob: '1270' });
    const { root, rendered } = fakeRoot();
    void runMain({ root, store: Promise.resolve('present'), lock: Promise.resolve('taken'), lockHeld: new Promise(() => {}), settings: Promise.resolve(new Response('{}')) });
    await vi.waitFor(() => expect(rendered.map((el) => el.type)).toEqual([StorageError]));
    expect((rendered[0].props as { error: unknown }).error).toMatchObject({ name: 'DatabaseOpenError', failure: 'locked' });
    expect([glob.isLogin_glob, glob.mycurrentcoin_glob]).toEqual([false, 0]);
    expect(reads()).toEqual([]);
    expect(log).not.toContain('initLain2');
  });

  it.each([
    ['within a moment, as after a reload', 0, [MyApp]],
    ['later, once the other tab has closed', 600, [StorageError, MyApp]],
  ])('starts as usual once the store comes free %s', async (_, after, drawn) => {
    mirror({ isLogin_glob: '1', mycurrentcoin_glob: '1270' });
    stored = { isLogin_glob: '1', mycurrentcoin_glob: '1270' };
    const { root, rendered } = fakeRoot();
    const lockHeld = new Promise<void>((r) => setTimeout(r, after));
    void runMain({ root, store: Promise.resolve('present'), lock: Promise.resolve('taken'), lockHeld, settings: Promise.resolve(new Response('{}')) });
    await vi.waitFor(() => expect(log).toContain('lock portrait'), { timeout: 3_000 });
    releaseLock();
    await vi.waitFor(() => expect(rendered.map((el) => el.type)).toEqual(drawn));
    expect(log).toContain('initLain2');
    expect(glob.mycurrentcoin_glob).toBe(1270);
  });

  it.each([
    ['a partial copy', () => localStorage.setItem('zorbel.startValues', JSON.stringify({ isLogin_glob: '1' }))],
    ['an unreadable copy', () => localStorage.setItem('zorbel.startValues', '{"isLogin_glob":')],
    ['a copy of the wrong shape', () => localStorage.setItem('zorbel.startValues', '["1"]')],
  ])('waits for the store with %s', async (_, write) => {
    write();
    stored = { isLogin_glob: '0', ctrNotifAll_glob: '3' };
    const { root } = fakeRoot();
    await main(root, 'present');
    expect(log.at(-1)).toBe('lock portrait');
    expect(reads()).toHaveLength(7);
    expect([glob.isLogin_glob, glob.ctrNotifAll_glob]).toEqual([false, 3]);
  });

  it('takes over the counters the store holds otherwise, but not one set anew meanwhile', async () => {
    mirror({ isLogin_glob: '1', ctrNotifAll_glob: '5', ctrMessageAdmin_glob: '1', mycurrentcoin_glob: '100' });
    stored = { isLogin_glob: '1', ctrNotifAll_glob: '7', ctrMessageAdmin_glob: '1', mycurrentcoin_glob: '250' };
    const { rendered, release, started } = await drawnFromCopy();
    // A sync answered before the store did.
    glob.mycurrentcoin_glob = 300;
    release();
    await started;
    expect([glob.ctrNotifAll_glob, glob.ctrMessageAdmin_glob, glob.mycurrentcoin_glob]).toEqual([7, 1, 300]);
    expect(rendered).toHaveLength(1);
  });

  it.each([
    ['logged in', '1', '0', false],
    ['logged out', null, '1', true],
  ])('starts the app again when the copy says %s and the store says otherwise', async (_, copied, inStore, loggedIn) => {
    mirror({ isLogin_glob: copied });
    stored = { isLogin_glob: inStore };
    const { rendered, release, started } = await drawnFromCopy();
    release();
    await started;
    await vi.waitFor(() => expect(rendered).toHaveLength(2));
    expect(rendered[1].type).toBe(MyApp);
    expect(rendered[1].key).not.toBe(rendered[0].key);
    expect(glob.isLogin_glob).toBe(loggedIn);
    // The login screen drawn meanwhile stored "0" as it opened; the store's "1" is written again.
    expect(written).toEqual(loggedIn ? [['isLogin_glob', '1']] : []);
  });

  it('says so once the store fails to open after the first screen was drawn from the copy', async () => {
    mirror({ isLogin_glob: '1' });
    storeFails = true;
    const { rendered, release, started } = await drawnFromCopy();
    release();
    await started;
    await vi.waitFor(() => expect(rendered.map((e) => e.type)).toEqual([MyApp, StorageError]));
  });
});
