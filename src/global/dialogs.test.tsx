/*
 * Runs the shared dialogs and the snack bar on a real one-page navigator, driven by the buttons,
 * the barrier and the back key. Tests take a screen handle from `setup`, open a dialog inside
 * `act` without awaiting it, then work on the drawn DOM. The promise of `showNotification` settles
 * only on closing, so a `closed` flag set in its `then` shows whether the caller still waits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorModel, NavigatorView, type ScreenHandle, screenHandle } from '../toolkit';
import { showDialogGetBonusCoin, showNotification, showSnackBarMessage } from './dialogs';
import { glob } from './index';

/**
 * Both route builders return the same page, so the route name does not matter. `start` has to run
 * first: the handle is tied to `nav.top`.
 */
function setup(): ScreenHandle {
  const page = { settings: { name: 'x' }, fadeInMs: 1, fadeOutMs: 200, build: () => <p>page</p> };
  const nav = new NavigatorModel(() => page, () => page);
  nav.start('x');
  render(<NavigatorView navigator={nav} />);
  return screenHandle(nav, nav.top!);
}

describe('shared dialogs', () => {
  // 'Close' is also the default label, so passing it explicitly still gets it translated: 'ID'
  // with 'Close' gives 'Tutup', while 'CLICK HERE' stays as given.
  it.each([
    ['EN', undefined, 'Close'],
    ['ID', undefined, 'Tutup'],
    ['ID', 'Close', 'Tutup'],
    ['EN', 'CLICK HERE', 'CLICK HERE'],
    ['ID', 'CLICK HERE', 'CLICK HERE'],
  ] as const)('labels the message button in %s given %s as %s', async (code, btnLabel, shown) => {
    glob.language_glob = code;
    const ctx = setup();
    let closed = false;
    act(() => void showNotification('Hello', ctx, btnLabel ? { btnLabel } : {}).then(() => (closed = true)));
    fireEvent.click(screen.getByRole('button', { name: shown }));
    // The `then` that sets `closed` runs in a later microtask; this empty async `act` lets it run
    // first.
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('keeps the message open on a tap outside, and the caller waiting', async () => {
    const ctx = setup();
    let closed = false;
    act(() => void showNotification('Stay', ctx).then(() => (closed = true)));
    fireEvent.click(document.querySelector('.tk-dialog-barrier')!);
    await act(async () => {});
    expect(screen.getByText('Stay')).toBeInTheDocument();
    expect(closed).toBe(false);
    act(() => ctx.navigator.handleBackKey());
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('closes the bonus offer on a tap outside without running the action', async () => {
    const ctx = setup();
    const action = vi.fn();
    act(() => void showDialogGetBonusCoin('300', ctx, action));
    expect(screen.getByText('300 coins')).toBeInTheDocument();
    fireEvent.click(document.querySelector('.tk-dialog-barrier')!);
    expect(screen.queryByText('300 coins')).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it('starts the watch action and closes the offer', () => {
    const ctx = setup();
    // Never settles, so the offer can only disappear if the button does not wait for the action.
    const action = vi.fn(() => new Promise(() => {}));
    act(() => void showDialogGetBonusCoin('', ctx, action));
    expect(screen.getByText('coins')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Watch Ads to Get Bonus' }));
    expect(action).toHaveBeenCalledOnce();
    expect(screen.queryByText('Get Bonus Coin')).toBeNull();
  });

  it('closes the offer also when the watch action fails at once', () => {
    const ctx = setup();
    // Throws before any promise exists, so only the try/catch around the call lets `close()` be
    // reached.
    act(() => void showDialogGetBonusCoin('50', ctx, () => {
      throw new Error('no ads today');
    }));
    fireEvent.click(screen.getByRole('button', { name: 'Watch Ads to Get Bonus' }));
    expect(screen.queryByText('Get Bonus Coin')).toBeNull();
  });

  it('shows a snack bar message on the screen', () => {
    // Must precede the bar, so that its timeout runs on the fake clock.
    vi.useFakeTimers();
    const ctx = setup();
    act(() => showSnackBarMessage(ctx, 'Copied'));
    expect(screen.getByRole('status')).toHaveTextContent('Copied');
    act(() => void vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('status')).toBeNull();
    vi.useRealTimers();
  });
});
