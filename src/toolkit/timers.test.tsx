import { act, render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorModel, NavigatorView, type PageRoute } from './navigator';
import { ScreenTimers, useScreenTimers } from './timers';

beforeEach(() => vi.useFakeTimers());
describe('screen timers', () => {
  it('cancels what is pending on dispose and settles no wait after it', async () => {
    const t = new ScreenTimers();
    const cb = vi.fn();
    const waited = vi.fn();
    t.after(50, cb);
    void t.wait(50).then(waited);
    t.dispose();
    t.after(10, cb);
    await vi.advanceTimersByTimeAsync(100);
    expect(cb).not.toHaveBeenCalled();
    expect(waited).not.toHaveBeenCalled();
  });

  it.each([
    ['popped', (nav: NavigatorModel) => nav.pop()],
    ['replaced', (nav: NavigatorModel) => void nav.pushReplacementNamed('other')],
  ])('stops a screen that was %s, also while it fades out', (_case, leave) => {
    const ticks = vi.fn();
    function Ticking() {
      const timers = useScreenTimers();
      useEffect(() => {
        const tick = () => {
          ticks();
          timers.after(20, tick);
        };
        timers.after(20, tick);
      }, [timers]);
      return <p>ticking</p>;
    }
    const route = (name: string, build: () => ReactNode): PageRoute => ({ settings: { name }, fadeInMs: 1, fadeOutMs: 200, build });
    const nav = new NavigatorModel((s) => (s.name === 'ticking' ? route('ticking', () => <Ticking />) : route(s.name, () => <p>{s.name}</p>)), () => route('/', () => null));
    nav.start('home');
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('ticking'));
    act(() => void vi.advanceTimersByTime(50));
    expect(ticks).toHaveBeenCalledTimes(2);
    act(() => leave(nav));
    act(() => void vi.advanceTimersByTime(300));
    expect(ticks).toHaveBeenCalledTimes(2);
  });
});
