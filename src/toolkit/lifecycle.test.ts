import { describe, expect, it } from 'vitest';
import { addLifecycleObserver, lifecycleState, setAppFocused, setAppVisible } from './lifecycle';
import { onSystemBack, pressBackKey } from './backKey';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('application lifecycle', () => {
  it('follows page visibility only: a tap into a frame (window blur) changes nothing', () => {
    const seen: string[] = [];
    const stop = addLifecycleObserver((s) => seen.push(s));
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual([]);
    setVisibility('hidden');
    expect(lifecycleState()).toBe('paused');
    setVisibility('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    stop();
    setVisibility('hidden');
    expect(seen).toHaveLength(6);
    setVisibility('visible');
  });
});

describe('window focus', () => {
  it.each([
    ['lost and regained while in front', [false, true], [], ['inactive', 'resumed']],
    ['lost, then the app goes to the background and comes back', [false], [false, true], ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']],
    ['regained after a return that already resumed the app', [], [false, true], ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']],
  ])('%s', (_case, focus, visible, states) => {
    const seen: string[] = [];
    const stop = addLifecycleObserver((s) => seen.push(s));
    for (const f of focus) setAppFocused(f);
    for (const v of visible) setAppVisible(v);
    setAppFocused(true);
    stop();
    expect(seen).toEqual(states);
    expect(lifecycleState()).toBe('resumed');
  });

  it('changes nothing while the app is in the background', () => {
    setAppVisible(false);
    const seen: string[] = [];
    const stop = addLifecycleObserver((s) => seen.push(s));
    setAppFocused(true);
    setAppFocused(false);
    stop();
    setAppVisible(true);
    expect(seen).toEqual([]);
  });
});

describe('system back key', () => {
  it('keeps the browser on the app and hands each Back to the app', () => {
    let presses = 0;
    const stop = onSystemBack(() => presses++);
    const depth = history.length;
    window.dispatchEvent(new PopStateEvent('popstate'));
    pressBackKey();
    expect(presses).toBe(2);
    // A guard entry is put back after each Back, so the next one reaches the app too.
    expect(history.length).toBeGreaterThan(depth);
    stop();
    pressBackKey();
    expect(presses).toBe(2);
  });
});
