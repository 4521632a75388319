import type { ReactElement } from 'react';
import type { Root } from 'react-dom/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const log: string[] = [];
let stored: Record<string, string | null> = {};
let storeFails = false;
let releaseLock!: () => void;
let pushStart: Promise<void> = Promise.resolve();
const preloaded: string[] = [];

vi.mock('../provider/workerDriver', () => ({ warmUp: () => {} }));
vi.mock('../settings', () => ({ loadSettings: async () => void log.push('settings') }));
vi.mock('../router', () => ({ MyRouter: { preload: (name: string) => void preloaded.push(name) } }));
vi.mock('../provider/appSettingProvider', () => ({
  getPref: async (key: string) => {
    if (storeFails) throw new Error('no storage');
    log.push(`read ${key}`);
    return stored[key] ?? null;
  },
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

const { main } = await import('./main');
const { glob } = await import('../global');
const { MyApp } = await import('./MyApp');
const { StorageError } = await import('./StorageError');

function fakeRoot() {
  const rendered: ReactElement[] = [];
  const root = { render: (el: ReactElement) => void rendered.push(el), unmount: () => {} } as unknown as Root;
  return { root, rendered };
}

const COUNTERS = ['ctrNotifDaily_glob', 'ctrNotifUpdate_glob', 'ctrNotifReff_glob', 'ctrNotifAll_glob', 'ctrMessageAdmin_glob', 'mycurrentcoin_glob'] as const;

beforeEach(() => {
  log.length = 0;
  stored = {};
  storeFails = false;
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
