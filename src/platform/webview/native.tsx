// The web view on Android: a native Android WebView (our EmbeddedWebView plugin in android/)
// laid over the place this component takes in the page. The app's page cannot draw over a
// native view, so the view follows what the page draws above it: a transparent shield (class
// "shield") becomes a hole whose touches go to the app's page beneath, where the shield takes
// them; an opaque shield, and any layer that marks itself as covering web views (dialogs, snack
// bars, cards, screens above), ends the view above it when it reaches the bottom, cuts its top
// away when it lies over the top (the grey waiting cover), and hides it when it lies in between.

import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { useEffect, useRef } from 'react';
import { isAppInFront, onAppFrontChange } from '../device/app.native';
import { isWebAddress } from '../../lib/address';
import type { WebViewController, WebViewProps, WebViewSettings } from './index';
import { COVERS_WEB_VIEW } from './shared';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the native view goes, in CSS pixels of the app's page; holes are relative to the view. */
export interface NativeLayout {
  bounds: Rect;
  visible: boolean;
  /** The view is not drawn above this line (from its top), and touches there go to the app's page. */
  clipTop: number;
  holes: Rect[];
}

export interface EmbeddedWebViewPlugin {
  create(options: { url: string; layout: NativeLayout; settings: NativeSettings }): Promise<{ id: string }>;
  setLayout(options: { id: string; layout: NativeLayout }): Promise<void>;
  runScript(options: { id: string; script: string }): Promise<{ result?: unknown }>;
  close(options: { id: string }): Promise<void>;
  addListener(event: 'progress', listener: (e: { id: string; progress: number }) => void): Promise<PluginListenerHandle>;
  /** The view's renderer ended: the plugin has removed the view. */
  addListener(event: 'gone', listener: (e: { id: string }) => void): Promise<PluginListenerHandle>;
}

export interface NativeSettings {
  javaScript: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  zoom: boolean;
  /** Only taps reach the page: a touch that moves is taken back from it. */
  tapsOnly: boolean;
}

export const EmbeddedWebView = registerPlugin<EmbeddedWebViewPlugin>('EmbeddedWebView');

export interface Overlay {
  rect: Rect;
  opaque: boolean;
}

const bottom = (r: Rect) => r.y + r.height;
const right = (r: Rect) => r.x + r.width;

function intersect(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(right(a), right(b)) - x;
  const h = Math.min(bottom(a), bottom(b)) - y;
  return w > 0 && h > 0 ? { x, y, width: w, height: h } : null;
}

/**
 * The native view's place for the component's box, the overlays drawn above it and the clip of
 * the page around it (the visible screen cut by every clipping box the component sits in).
 */
export function nativeLayout(box: Rect, overlays: readonly Overlay[], clip: Rect, appVisible = true): NativeLayout {
  const frame = intersect(box, clip);
  if (!frame) return { bounds: { x: box.x, y: box.y, width: 0, height: 0 }, visible: false, clipTop: 0, holes: [] };
  let visible = appVisible;
  let end = bottom(frame);
  let top = frame.y;
  for (const o of overlays) {
    if (!o.opaque || !intersect(o.rect, frame)) continue;
    if (bottom(o.rect) >= bottom(frame) && o.rect.y > frame.y) end = Math.min(end, o.rect.y);
    else if (o.rect.y <= frame.y) top = Math.max(top, bottom(o.rect));
    else visible = false;
  }
  const bounds = { ...frame, height: end - frame.y };
  const holes: Rect[] = [];
  for (const o of overlays) {
    if (o.opaque) continue;
    const cut = intersect(o.rect, bounds);
    if (cut) holes.push({ x: cut.x - bounds.x, y: cut.y - bounds.y, width: cut.width, height: cut.height });
  }
  return { bounds, visible: visible && top < end, clipTop: Math.max(0, Math.min(top, end) - frame.y), holes };
}

const toRect = (r: DOMRect): Rect => ({ x: r.left, y: r.top, width: r.width, height: r.height });

function isOpaque(el: Element): boolean {
  const bg = getComputedStyle(el).backgroundColor;
  if (!bg || bg === 'transparent') return false;
  const alpha = /^rgba\([^)]*,\s*([\d.]+)\s*\)$/.exec(bg);
  return alpha === null || Number(alpha[1]) > 0;
}

/** Drawn above the host: later in the page and not inside it (ancestors come earlier). */
function above(host: Element, el: Element): boolean {
  const pos = host.compareDocumentPosition(el);
  return (pos & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 && (pos & Node.DOCUMENT_POSITION_CONTAINED_BY) === 0;
}

/** The visible screen cut by every box around the host that clips what overflows it. */
function clipOf(host: HTMLElement): Rect {
  let clip: Rect | null = { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
  for (let el = host.parentElement; el && clip; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (style.overflow !== '' && style.overflow !== 'visible') clip = intersect(clip, toRect(el.getBoundingClientRect()));
  }
  return clip ?? { x: 0, y: 0, width: 0, height: 0 };
}

/** The layout for the host element as the page stands now. */
export function measureLayout(host: HTMLElement): NativeLayout {
  const overlays: Overlay[] = [];
  for (const el of document.querySelectorAll('.shield')) {
    if (above(host, el)) overlays.push({ rect: toRect(el.getBoundingClientRect()), opaque: isOpaque(el) });
  }
  for (const el of document.querySelectorAll(`.${COVERS_WEB_VIEW}`)) {
    if (above(host, el)) overlays.push({ rect: toRect(el.getBoundingClientRect()), opaque: true });
  }
  return nativeLayout(toRect(host.getBoundingClientRect()), overlays, clipOf(host), isAppInFront());
}

export function nativeSettings(s: WebViewSettings): NativeSettings {
  return {
    javaScript: s.javaScriptMode === 'unrestricted',
    mediaPlaybackRequiresUserGesture: s.mediaPlaybackRequiresUserGesture,
    zoom: s.zoomEnabled,
    tapsOnly: s.tapsOnly,
  };
}

// Overlays come and go with the page's state; a slow check catches what no event reports.
const RELAYOUT_MS = 250;

export function NativeWebView({ initialUrl, settings, onProgress, onCreated, onGone }: WebViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onProgress, onCreated, onGone });
  callbacks.current = { onProgress, onCreated, onGone };
  const loadable = isWebAddress(initialUrl);

  useEffect(() => {
    const host = hostRef.current;
    let closed = false;
    let id: string | null = null;
    let sent = '';
    // Settles when the view goes (the component closes or the renderer ends): a script still
    // waiting for its answer then gives "null" instead of hanging.
    let ended = false;
    let markClosed = () => {};
    const closing = new Promise<null>((resolve) => {
      markClosed = () => {
        ended = true;
        resolve(null);
      };
    });
    const created: Promise<string | null> =
      loadable && host
        ? EmbeddedWebView.create({ url: new URL(initialUrl).href, layout: measureLayout(host), settings: nativeSettings(settings) })
            .then((r) => (typeof r?.id === 'string' ? r.id : null))
            .catch(() => null)
        : Promise.resolve(null);

    const controller: WebViewController = {
      async runScript(script) {
        const viewId = await Promise.race([created, closing]);
        if (viewId === null || ended) return 'null';
        const answer = EmbeddedWebView.runScript({ id: viewId, script }).then(
          ({ result }) => (typeof result === 'string' && result !== '' ? result : 'null'),
          () => 'null',
        );
        return (await Promise.race([answer, closing])) ?? 'null';
      },
    };
    callbacks.current.onCreated(controller);

    const relayout = () => {
      if (closed || id === null || !host) return;
      const layout = measureLayout(host);
      const text = JSON.stringify(layout);
      if (text === sent) return;
      sent = text;
      void EmbeddedWebView.setLayout({ id, layout }).catch(() => {});
    };

    const handles: PluginListenerHandle[] = [];
    const keep = (h: PluginListenerHandle) => {
      if (closed) void h.remove();
      else handles.push(h);
    };
    void EmbeddedWebView.addListener('progress', (e) => {
      if (closed || e.id !== id || typeof e.progress !== 'number') return;
      callbacks.current.onProgress(Math.max(0, Math.min(100, Math.round(e.progress))));
    })
      .then(keep)
      .catch(() => {});
    void EmbeddedWebView.addListener('gone', (e) => {
      if (closed || e.id !== id) return;
      // The plugin has already removed the view: nothing to close.
      id = null;
      markClosed();
      callbacks.current.onGone?.();
    })
      .then(keep)
      .catch(() => {});

    void created.then((viewId) => {
      if (viewId === null) return;
      if (closed) {
        void EmbeddedWebView.close({ id: viewId }).catch(() => {});
        return;
      }
      id = viewId;
      relayout();
    });

    const observer = new MutationObserver(relayout);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
    const timer = setInterval(relayout, RELAYOUT_MS);
    window.addEventListener('resize', relayout);
    const stopLifecycle = onAppFrontChange(relayout);

    return () => {
      closed = true;
      markClosed();
      observer.disconnect();
      clearInterval(timer);
      window.removeEventListener('resize', relayout);
      stopLifecycle();
      for (const h of handles) void h.remove();
      if (id !== null) void EmbeddedWebView.close({ id }).catch(() => {});
    };
    // One native view per mounted component: the address and settings are the first ones.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!loadable) return <div className="webview-blank" data-testid="webview-blank" style={{ width: '100%', height: '100%', background: '#fff' }} />;
  return <div ref={hostRef} data-testid="native-webview" style={{ width: '100%', height: '100%' }} />;
}
