import { beforeEach, describe, expect, it } from 'vitest';
import { installNodeStore } from '../testing/nodeSqlite';
import { DatabaseProvider } from '../provider/databaseProvider';
import { getPref, setPref } from '../provider/appSettingProvider';
import { readMirror, START_KEYS } from '../provider/startMirror';
import { endSession } from './session';

describe('the end of a session', () => {
  // While set, the store's answers wait for it: the writes are handed over but not yet committed.
  let held: Promise<void> | null = null;

  beforeEach(async () => {
    const { driver } = await installNodeStore();
    held = null;
    // Kept on disk, as the browser's store is, so the start-up copy follows it.
    DatabaseProvider.installDriver({
      persistent: true,
      run: async (steps, opts) => {
        const rows = await driver.run(steps, opts);
        if (held) await held;
        return rows;
      },
    });
    localStorage.clear();
  });

  it('makes the start-up copy say "logged out" at once, before the writes commit, and later answers of older reads do not undo it', async () => {
    for (const [k, v] of [['isLogin_glob', '1'], ['ctrNotifAll_glob', '4'], ['mycurrentcoin_glob', '1270']]) await setPref(k, v);
    for (const k of START_KEYS) await getPref(k);
    let release = () => {};
    held = new Promise((r) => (release = r));
    // A read of the flag handed over before the logout, answered after it.
    const olderRead = getPref('isLogin_glob');
    await new Promise((r) => setTimeout(r, 0));
    const ended = endSession();
    expect(readMirror()).toEqual(Object.fromEntries(START_KEYS.map((k) => [k, '0'])));
    release();
    expect(await olderRead).toBe('1');
    expect(readMirror()?.isLogin_glob).toBe('0');
    await ended;
    expect(readMirror()?.isLogin_glob).toBe('0');
  });

  it('leaves the store and its start-up copy alike logged out, so the next start opens the login screen', async () => {
    for (const [k, v] of [['isLogin_glob', '1'], ['ctrNotifAll_glob', '4'], ['ctrMessageAdmin_glob', '2'], ['mycurrentcoin_glob', '1270']]) await setPref(k, v);
    for (const k of START_KEYS) await getPref(k);
    expect(readMirror()?.isLogin_glob).toBe('1');
    await endSession();
    const inStore = Object.fromEntries(await Promise.all(START_KEYS.map(async (k) => [k, await getPref(k)])));
    expect(inStore).toEqual(Object.fromEntries(START_KEYS.map((k) => [k, '0'])));
    expect(readMirror()).toEqual(inStore);
    expect(await getPref('userdata')).toBe('null');
  });
});
