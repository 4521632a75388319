import { beforeEach, describe, expect, it } from 'vitest';
import { installNodeStore } from '../testing/nodeSqlite';
import { DatabaseProvider } from '../provider/databaseProvider';
import { getPref, setPref } from '../provider/appSettingProvider';
import { readMirror, START_KEYS } from '../provider/startMirror';
import { endSession } from './session';

describe('the end of a session', () => {
  beforeEach(async () => {
    const { driver } = await installNodeStore();
    // Kept on disk, as the browser's store is, so the start-up copy follows it.
    DatabaseProvider.installDriver({ persistent: true, run: (steps, opts) => driver.run(steps, opts) });
    localStorage.clear();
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
