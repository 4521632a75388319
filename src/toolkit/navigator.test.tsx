import { act, render, screen, fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DIALOG_SHIELD_MS, NavigatorModel, NavigatorView, useBackKey, useScreen, type PageRoute } from './navigator';

function page(name: string, fadeInMs = 1): PageRoute {
  return { settings: { name }, build: () => <p>screen {name}</p>, fadeInMs, fadeOutMs: 200 };
}

function model(extra: Record<string, () => PageRoute> = {}, onExit = vi.fn()) {
  const gen = vi.fn(({ name }: { name: string }) => (extra[name] ? extra[name]() : ['a', 'b', 'c'].includes(name) ? page(name) : null));
  const nav = new NavigatorModel(gen, () => page('home'), onExit);
  return { nav, gen, onExit };
}

describe('navigator', () => {
  it('settles a push with the value the screen pops with', async () => {
    const { nav } = model();
    nav.start('a');
    const result = nav.pushNamed<string>('b');
    expect(nav.names).toEqual(['a', 'b']);
    nav.pop('SAVE');
    await expect(result).resolves.toBe('SAVE');
    expect(nav.names).toEqual(['a']);
  });

  it('settles the replaced screen with the given result and keeps one screen on top', async () => {
    const { nav } = model();
    nav.start('a');
    const first = nav.pushNamed('b');
    const second = nav.pushReplacementNamed('c', 'gone');
    await expect(first).resolves.toBe('gone');
    expect(nav.names).toEqual(['a', 'c']);
    nav.pop();
    await expect(second).resolves.toBeUndefined();
  });

  it('opens nothing for an unknown name and never runs the follow-up', async () => {
    const { nav, gen } = model();
    nav.start('a');
    const followUp = vi.fn();
    void nav.pushNamed('nope').then(followUp);
    void nav.pushReplacementNamed('nope').then(followUp);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(followUp).not.toHaveBeenCalled();
    expect(nav.names).toEqual(['a']);
    expect(gen).toHaveBeenCalledWith({ name: 'nope' });
  });

  it('builds the default page "/" without the route generator', () => {
    const { nav, gen } = model();
    nav.start('a');
    gen.mockClear();
    void nav.pushNamed('/');
    expect(nav.names).toEqual(['a', 'home']);
    expect(gen).not.toHaveBeenCalled();
  });

  it('back key closes the top dialog first, then asks the screen, then pops, then exits', async () => {
    const { nav, onExit } = model();
    nav.start('a');
    const pushed = nav.pushNamed('b');
    const top = nav.top!;
    const dialog = nav.showDialog(top, () => 'd', { barrierDismissible: false });
    nav.handleBackKey();
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.names).toEqual(['a', 'b']);

    let intercept = true;
    nav.addBackHandler(top, () => intercept);
    nav.handleBackKey();
    expect(nav.names).toEqual(['a', 'b']);
    intercept = false;
    nav.handleBackKey();
    await expect(pushed).resolves.toBeUndefined();
    nav.handleBackKey();
    expect(onExit).toHaveBeenCalledOnce();
  });

  it('pops as the back key does: the only screen stays and the app goes to the background', async () => {
    const { nav, onExit } = model();
    nav.start('a');
    const pushed = nav.pushNamed('b');
    nav.maybePop('x');
    await expect(pushed).resolves.toBe('x');
    nav.maybePop();
    expect(nav.names).toEqual(['a']);
    expect(onExit).toHaveBeenCalledOnce();
  });

  it('closes the dialogs of a screen that leaves the stack', async () => {
    const { nav } = model();
    nav.start('a');
    void nav.pushNamed('b');
    const d = nav.showDialog(nav.top!, () => 'x');
    nav.pop();
    await expect(d).resolves.toBeUndefined();
  });

  it('replaces a screen under the one above it, which stays on top', async () => {
    const { nav } = model();
    nav.start('a');
    const under = nav.top!;
    const pushed = nav.pushNamed('b');
    void nav.replace(under, 'c');
    expect(nav.names).toEqual(['c', 'b']);
    nav.pop('done');
    await expect(pushed).resolves.toBe('done');
    expect(nav.names).toEqual(['c']);
    // Gone from the stack already: nothing to replace.
    void nav.replace(under, 'a');
    expect(nav.names).toEqual(['c']);
  });

  it('clears the whole stack for one screen, and the cleared pushes never settle', async () => {
    const { nav } = model();
    nav.start('a');
    const followUp = vi.fn();
    void nav.pushNamed('b').then(followUp);
    const d = nav.showDialog(nav.top!, () => 'x');
    void nav.pushNamedAndRemoveAll('c');
    expect(nav.names).toEqual(['c']);
    await expect(d).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(followUp).not.toHaveBeenCalled();
  });
});

describe('navigator view', () => {
  function Screen({ name }: { name: string }) {
    const s = useScreen();
    useBackKey(() => name === 'guarded');
    return (
      <div>
        <p>screen {name}</p>
        <button onClick={() => s.showDialog((close) => <button onClick={() => close('ok')}>close me</button>, { barrierDismissible: false })}>
          open
        </button>
        <button onClick={() => s.pop('bye')}>leave</button>
      </div>
    );
  }
  const r = (name: string, fadeInMs = 1): PageRoute => ({ settings: { name }, build: () => <Screen name={name} />, fadeInMs, fadeOutMs: 200 });

  it('fades a pushed screen in over its own duration and out over 200 ms', async () => {
    vi.useFakeTimers();
    try {
      const nav = new NavigatorModel((s) => (s.name === 'reg' ? r('reg', 200) : r(s.name)), () => r('home'));
      nav.start('first');
      render(<NavigatorView navigator={nav} />);
      let popped: unknown = 'pending';
      act(() => void nav.pushNamed('reg').then((v) => (popped = v)));
      const layer = document.querySelector('[data-route="reg"]') as HTMLElement;
      expect(layer.style.transition).toBe('opacity 200ms linear');
      act(() => screen.getAllByText('leave')[1].click());
      await act(async () => {});
      expect(popped).toBe('bye');
      expect(layer.style.opacity).toBe('0');
      expect(layer.style.transition).toBe('opacity 200ms linear');
      act(() => void vi.advanceTimersByTime(200));
      expect(document.querySelector('[data-route="reg"]')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a replaced screen in view, out of reach, until the new one has faded in over it', async () => {
    vi.useFakeTimers();
    try {
      const nav = new NavigatorModel((s) => (s.name === 'reg' ? r('reg', 200) : r(s.name)), () => r('home'));
      nav.start('first');
      render(<NavigatorView navigator={nav} />);
      let replaced: unknown = 'pending';
      act(() => void nav.pushNamed('b').then((v) => (replaced = v)));
      act(() => void vi.advanceTimersByTime(20));
      act(() => void nav.pushReplacementNamed('reg', 'moved on'));
      await act(async () => {});
      expect(replaced).toBe('moved on');
      expect(nav.names).toEqual(['first', 'reg']);
      const old = document.querySelector('[data-route="b"]') as HTMLElement;
      expect(old.style.opacity).toBe('1');
      expect(old.hasAttribute('inert')).toBe(true);
      const layers = [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'));
      expect(layers).toEqual(['first', 'b', 'reg']);
      act(() => void vi.advanceTimersByTime(199));
      expect(document.querySelector('[data-route="b"]')).not.toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      expect(document.querySelector('[data-route="b"]')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a non-dismissible dialog open on a barrier tap', () => {
    const nav = new NavigatorModel((s) => r(s.name), () => r('home'));
    nav.start('first');
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(document.querySelector('.tk-dialog-barrier')!);
    expect(screen.getByText('close me')).toBeInTheDocument();
    fireEvent.click(screen.getByText('close me'));
    expect(screen.queryByText('close me')).toBeNull();
  });

  it('keeps a closed dialog\'s barrier over the screen for a moment, so a quick second tap cannot reach the screen', async () => {
    vi.useFakeTimers();
    try {
      const nav = new NavigatorModel((s) => r(s.name), () => r('home'));
      nav.start('first');
      render(<NavigatorView navigator={nav} />);
      let closed: unknown = 'open';
      act(() => void nav.showDialog<string>(nav.top!, (close) => <button onClick={() => close('ok')}>close me</button>).then((v) => (closed = v)));
      fireEvent.click(screen.getByText('close me'));
      await act(async () => {});
      // The dialog is gone and its caller goes on at once; only the shield stays, above the screen.
      expect(closed).toBe('ok');
      expect(screen.queryByRole('dialog')).toBeNull();
      const layer = document.querySelector('[data-route="first"]')!;
      expect(layer.lastElementChild).toHaveClass('tk-dialog-shield');
      act(() => void vi.advanceTimersByTime(DIALOG_SHIELD_MS - 1));
      expect(layer.querySelector('.tk-dialog-shield')).not.toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      expect(layer.querySelector('.tk-dialog-shield')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets a screen intercept the back key', () => {
    const nav = new NavigatorModel((s) => r(s.name), () => r('home'));
    nav.start('first');
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('guarded'));
    act(() => nav.handleBackKey());
    expect(nav.names).toEqual(['first', 'guarded']);
  });
});
