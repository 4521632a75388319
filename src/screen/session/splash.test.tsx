import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glob } from '../../global';
import { updateConfigs } from '../../global/sync';
import { setProtectedStorage } from '../../platform/protectedStorage';
import type { FakeProtectedStorage } from '../../platform/protectedStorage/fake';
import { getPref, setPref } from '../../provider/appSettingProvider';
import { DatabaseProvider } from '../../provider/databaseProvider';
import { installNodeStore } from '../../testing/nodeSqlite';
import { renderScreen } from '../../testing/renderScreen';
import { SplashScreen } from './splash';

vi.mock('../../global/sync', () => import('../../testing/syncMock'));

const TOKEN = 'tok-splash-9';
let secrets: FakeProtectedStorage;

beforeEach(async () => {
  ({ secrets } = await installNodeStore());
  vi.mocked(updateConfigs).mockImplementation(async () => {});
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  DatabaseProvider.reset();
  setProtectedStorage(null);
  vi.mocked(updateConfigs).mockReset();
});

const session = (user: unknown) => JSON.stringify({ error: false, user });

/** Opens the splash and lets its restore run to the end. */
async function openAndRestore(below?: string) {
  const r = renderScreen(SplashScreen, 'toSplash', below ? { below } : {});
  await act(() => vi.advanceTimersByTimeAsync(50));
  return r;
}

describe('the splash restore', () => {
  it('runs once, about 30 ms after the screen opens', async () => {
    renderScreen(SplashScreen, 'toSplash');
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(updateConfigs).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(updateConfigs).toHaveBeenCalledOnce();
    expect(screen.getByText('route:toLogin')).toBeInTheDocument();
  });

  it('with no stored session stores none, dropping any leftover token, and opens the login screen', async () => {
    await secrets.set('userdata.token', 'left-over');
    const r = await openAndRestore();
    expect(r.nav.names).toEqual(['toLogin']);
    expect(await getPref('userdata')).toBe('null');
    expect(secrets.entries.size).toBe(0);
  });

  it('with a stored session restores the member with the token and opens home', async () => {
    await setPref('userdata', session({ id: 101, name: 'Dewi', success: { token: TOKEN } }));
    const r = await openAndRestore();
    expect(r.nav.names).toEqual(['toHome']);
    expect(glob.userData_glob).toEqual({ id: 101, name: 'Dewi', success: { token: TOKEN } });
  });

  it.each([
    ['a user of none', session(null)],
    ['no user', '{"error":false}'],
    ['an unreadable text', '{"user":'],
  ])('with %s opens the login screen and leaves the stored text alone', async (_name, stored) => {
    await setPref('userdata', stored);
    const r = await openAndRestore();
    expect(r.nav.names).toEqual(['toLogin']);
    expect(await getPref('userdata')).toBe(stored);
    expect(glob.userData_glob).toBeNull();
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [null, false],
  ])('restores a stored qualification %s as %s', async (stored, qualified) => {
    if (stored !== null) await setPref('mystatusqualifygetcoin_glob', stored);
    glob.mystatusqualifygetcoin_glob = !qualified;
    await openAndRestore();
    expect(glob.mystatusqualifygetcoin_glob).toBe(qualified);
  });

  it.each([
    ['1250', 1250],
    [null, 0],
  ])('restores a stored coin total %s as %i', async (stored, coins) => {
    if (stored !== null) await setPref('mycurrentcoin_glob', stored);
    glob.mycurrentcoin_glob = 99;
    await openAndRestore();
    expect(glob.mycurrentcoin_glob).toBe(coins);
  });

  it.each([
    ['a stored configuration', '{"app_version":"1.0.27","bonus_daily_1":"10"}', { app_version: '1.0.27', bonus_daily_1: '10' }],
    ['none', null, {}],
    ['a stored none', 'null', {}],
  ])('takes the configuration from %s', async (_name, stored, config) => {
    if (stored !== null) await setPref('config_glob', stored);
    await openAndRestore();
    expect(glob.config_glob).toEqual(config);
  });

  it('goes on with the stored configuration when the download fails, and still reaches home', async () => {
    vi.mocked(updateConfigs).mockRejectedValue(new Error('no answer'));
    await setPref('config_glob', '{"app_version":"1.0.26"}');
    await setPref('userdata', session({ id: 5, success: { token: TOKEN } }));
    const r = await openAndRestore();
    expect(r.nav.names).toEqual(['toHome']);
    expect(glob.config_glob).toEqual({ app_version: '1.0.26' });
  });

  it('opened over the home screen replaces only itself', async () => {
    await setPref('userdata', session({ id: 5, success: { token: TOKEN } }));
    const r = await openAndRestore('toHome');
    expect(r.nav.names).toEqual(['toHome', 'toHome']);
  });

  it.each([
    ['with a stored session', session({ id: 5, success: { token: TOKEN } })],
    ['without one', null],
  ])('closed by the back key while the configuration downloads, %s, leaves the screen below in place', async (_name, stored) => {
    if (stored !== null) await setPref('userdata', stored);
    let finish: () => void = () => {};
    vi.mocked(updateConfigs).mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const r = renderScreen(SplashScreen, 'toSplash', { below: 'toHome' });
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(updateConfigs).toHaveBeenCalledOnce();
    r.back();
    expect(r.nav.names).toEqual(['toHome']);
    const home = r.nav.top;
    await act(async () => {
      finish();
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(r.nav.names).toEqual(['toHome']);
    expect(r.nav.top).toBe(home);
  });

  it('opens the login screen when the store cannot be read', async () => {
    DatabaseProvider.installDriver(async () => {
      throw new Error('disk gone');
    });
    const r = await openAndRestore();
    expect(r.nav.names).toEqual(['toLogin']);
  });
});
