/*
 * Renders the root component with a push promise each test controls: resolved by hand, already
 * resolved, rejected or never settled. The two screens and the configuration sync are mocked, so
 * the tests see just the gate in front of the shell and the first route behind it. That route
 * depends on the stored login flag, which has to be set before rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

vi.mock('../global/sync', () => import('../testing/syncMock'));
vi.mock('../screen/session/login', () => ({ LoginScreen: () => <p>login screen</p> }));
vi.mock('../screen/home/home', () => ({ HomeScreen: () => <p>home screen</p> }));

const { MyApp, PUSH_WAIT_MS } = await import('./MyApp');
const { glob, resetGlobals } = await import('../global');
const updateConfigs = vi.mocked((await import('../global/sync')).updateConfigs);

describe('root app', () => {
  it('waits on the push service, then opens the login screen for a member not logged in', async () => {
    resetGlobals();
    updateConfigs.mockClear();
    // Hands the promise's resolver to the test, so the waiting page can be checked before push is
    // up.
    let ready!: () => void;
    render(<MyApp pushReady={new Promise<void>((r) => (ready = r))} />);
    expect(screen.getByText('something went wrong')).toBeInTheDocument();
    await act(async () => ready());
    expect(await screen.findByText('login screen')).toBeInTheDocument();
    expect(screen.queryByText('something went wrong')).toBeNull();
    // The shell starts on the named route "toLogin", not on the default page "/", which would skip
    // the configuration download counted below.
    expect(document.querySelector('[data-route="toLogin"]')).not.toBeNull();
    // The first route goes through the table like any other: one configuration download.
    expect(updateConfigs).toHaveBeenCalledOnce();
  });

  it('opens the home screen when the stored flag says logged in', async () => {
    resetGlobals();
    glob.isLogin_glob = true;
    render(<MyApp pushReady={Promise.resolve()} />);
    expect(await screen.findByText('home screen')).toBeInTheDocument();
    expect(document.querySelector('[data-route="toHome"]')).not.toBeNull();
  });

  it('draws the first screen in its first frame, with no waiting page, when push is up and the code has arrived', async () => {
    resetGlobals();
    const { MyRouter } = await import('../router');
    // Preloading starts the fetch; awaiting the same module and then a zero timer lets the
    // loader's promise settle, so the page can be drawn without suspending.
    MyRouter.preload('toLogin');
    await import('../screen/session/login');
    await new Promise((r) => setTimeout(r, 0));
    render(<MyApp pushReady={Promise.resolve()} pushSettled />);
    // Synchronous queries on purpose: a `findByText` would also pass if the screen came a few
    // frames later.
    expect(screen.queryByText('something went wrong')).toBeNull();
    expect(screen.getByText('login screen')).toBeInTheDocument();
  });

  describe('when push cannot start', () => {

    it('opens the shell with push off after a failed start', async () => {
      resetGlobals();
      render(<MyApp pushReady={Promise.reject(new Error('no push in this browser'))} />);
      expect(await screen.findByText('login screen')).toBeInTheDocument();
    });

    it('stops waiting on a start that never ends', async () => {
      // Faked before rendering, so that the timer set in the component's effect is the fake one.
      vi.useFakeTimers();
      resetGlobals();
      render(<MyApp pushReady={new Promise(() => {})} />);
      // At 9,999 ms the waiting page must still stand; the one millisecond more below reaches the
      // 10,000 limit and opens the shell.
      await act(async () => vi.advanceTimersByTime(PUSH_WAIT_MS - 1));
      expect(screen.getByText('something went wrong')).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(1));
      // `findByText` polls with timers, so the real ones must be back before it waits for the
      // lazily loaded screen.
      vi.useRealTimers();
      expect(await screen.findByText('login screen')).toBeInTheDocument();
    });
  });
});
