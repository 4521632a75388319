/*
 * Covers the two halves of the iframe web view: the pure mapping from an address to a frame
 * target, and the mounted component that reports progress and runs scripts. The component works
 * out its target once, from settings.videoPageMap at first render, so tests that need a mapped
 * page set the map before rendering. That map is shared module state and is not put back
 * afterwards. Fake timers stand in for the progress poll.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import type { WebViewController, WebViewSettings } from './index';
import { scriptResultText } from './shared';
import { BrowserWebView, frameTarget } from './browser';

const APP = 'http://127.0.0.1:8787';
const MAP = { 'https://m.youtube.com/': `${APP}/yt/`, 'https://www.youtube.com/': `${APP}/yt/` };
const SETTINGS = {} as WebViewSettings;

describe('where the web view goes', () => {
  it.each([
    ['https://m.youtube.com/watch?v=abc', { src: `${APP}/yt/watch?v=abc`, sameOrigin: true }],
    ['https://www.youtube.com/watch?v=abc&t=1', { src: `${APP}/yt/watch?v=abc&t=1`, sameOrigin: true }],
    ['https://m.youtube.com/../dashboard/api/x', { src: `${APP}/yt/dashboard/api/x`, sameOrigin: true }],
    ['https://youtu.be/abc', { src: 'https://youtu.be/abc', sameOrigin: false }],
    [`${APP}/index.html`, { src: `${APP}/index.html`, sameOrigin: false }],
    ['http://example.com/page', { src: 'http://example.com/page', sameOrigin: false }],
    ['javascript:alert(1)', null],
    ['file:///sdcard/x.html', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
  ])('%s', (address, target) => {
    expect(frameTarget(address, MAP, APP)).toEqual(target);
  });

  it('does not share the origin with a mapped address that lands on another origin', () => {
    expect(frameTarget('https://m.youtube.com/watch', { 'https://m.youtube.com/': 'https://elsewhere.test/yt/' }, APP)).toEqual({
      src: 'https://elsewhere.test/yt/watch',
      sameOrigin: false,
    });
  });
});

describe('the frame', () => {
  // Rendering flushes effects, so the controller is already set when this returns. The frame is
  // looked up on each call because a blank view has none.
  function show(url: string) {
    const progress: number[] = [];
    let controller: WebViewController | null = null;
    const view = render(<BrowserWebView initialUrl={url} settings={SETTINGS} onProgress={(p) => progress.push(p)} onCreated={(c) => (controller = c)} />);
    return { ...view, progress, controller: () => controller!, frame: () => view.container.querySelector('iframe') };
  }

  it('loads nothing for an address that is not a web address, and its scripts answer "null"', async () => {
    const v = show('javascript:parent.secret=1');
    expect(v.frame()).toBeNull();
    expect(v.progress).toEqual([]);
    expect(await v.controller().runScript('1+1')).toBe('null');
  });

  it('sandboxes any other address without access to the app, where scripts answer "null"', async () => {
    const v = show('https://example.com/');
    expect(v.frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-presentation');
    expect(await v.controller().runScript('document.title')).toBe('null');
  });

  it('does not count the frame’s initial empty document as loaded', () => {
    settings.videoPageMap = { 'https://m.youtube.com/': `${location.origin}/yt/` };
    // Must come before rendering, so that the poll is a fake interval and ticks only when told to.
    vi.useFakeTimers();
    const v = show('https://m.youtube.com/watch?v=abc');
    expect(v.frame()!.hasAttribute('sandbox')).toBe(false);
    expect(v.frame()!.getAttribute('src')).toBe(`${location.origin}/yt/watch?v=abc`);
    // The frame still holds about:blank, so the load is ignored and only the 10 reported on mount
    // remains.
    fireEvent.load(v.frame()!);
    expect(v.progress).toEqual([10]);
    vi.useRealTimers();
  });

  it('watches the page only while it loads, and again once the member leaves it', () => {
    settings.videoPageMap = { 'https://m.youtube.com/': `${location.origin}/yt/` };
    vi.useFakeTimers();
    try {
      const v = show('https://m.youtube.com/watch?v=abc');
      const page = { URL: `${location.origin}/yt/watch?v=abc`, readyState: 'interactive' };
      // The getter returns the same object each time, so changing page.readyState below changes
      // what the component reads next.
      Object.defineProperty(v.frame()!, 'contentDocument', { get: () => page, configurable: true });
      vi.advanceTimersByTime(100);
      page.readyState = 'complete';
      fireEvent.load(v.frame()!);
      expect(v.progress).toEqual([10, 70, 100]);
      // The finished load stopped the poll and left a one-time pagehide listener on the frame's
      // window.
      expect(vi.getTimerCount()).toBe(0);
      // A reload: the old page goes, the next one is read.
      v.frame()!.contentWindow!.dispatchEvent(new Event('pagehide'));
      // The last report was 100, not 10, so the next tick reports 10 again.
      page.readyState = 'loading';
      vi.advanceTimersByTime(100);
      expect(v.progress).toEqual([10, 70, 100, 10]);
    } finally {
      vi.useRealTimers();
    }
  });

  // A text keeps its quotes, so the string "null" can be told from no result. JSON has no NaN,
  // hence null.
  it.each([
    ['a text', 'none', '"none"'],
    ['a number', 56, '56'],
    ['NaN', NaN, 'null'],
    ['nothing', undefined, 'null'],
    ['a function', () => 1, 'null'],
  ])('gives %s as its JSON text', (_n, value, text) => {
    expect(scriptResultText(value)).toBe(text);
  });
});
