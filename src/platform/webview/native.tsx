// The web view on Android: a native Android WebView (our EmbeddedWebView plugin in android/)
// laid over the place this component takes in the page. The app's page cannot draw over a
// native view, so the view follows the page's overlays (elements with the "shield" class):
// a transparent shield becomes a hole whose touches go to the app's page beneath, where the
// shield takes them; an opaque panel along the bottom edge ends the view above it; any other
// opaque overlay (the grey waiting cover) hides the view while it is there.

import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { useEffect, useRef } from 'react';
import { isAppInFront, onAppFrontChange } from '../device/app.native';
import { isWebAddress } from '../../lib/address';
import type { WebViewController, WebViewProps, WebViewSettings } from './index';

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
  holes: Rect[];
}

export interface EmbeddedWebViewPlugin {
  create(options: { url: string; layout: NativeLayout; settings: NativeSettings }): Promise<{ id: string }>;
  setLayout(options: { id: string; layout: NativeLayout }): Promise<void>;
  runScript(options: { id: string; script: string }): Promise<{ result?: unknown }>;
  close(options: { id: string }): Promise<void>;
  addListener(event: 'progress', listener: (e: { id: string; progress: number }) => void): Promise<PluginListenerHandle>;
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

/** The native view's place for the component's box, the page's overlays and the visible screen. */
export function nativeLayout(box: Rect, overlays: readonly Overlay[], viewport: Rect, appVisible = true): NativeLayout {
  const frame = intersect(box, viewport);
  if (!frame) return { bounds: { x: box.x, y: box.y, width: 0, height: 0 }, visible: false, holes: [] };
  let visible = appVisible;
  let end = bottom(frame);
  for (const o of overlays) {
    if (!o.opaque || !intersect(o.rect, frame)) continue;
    if (bottom(o.rect) >= bottom(frame) && o.rect.y > frame.y) end = Math.min(end, o.rect.y);
    else visible = false;
  }
  const bounds = { ...frame, height: end - frame.y };
  const holes: Rect[] = [];
  for (const o of overlays) {
    if (o.opaque) continue;
    const cut = intersect(o.rect, bounds);
    if (cut) holes.push({ x: cut.x - bounds.x, y: cut.y - bounds.y, width: cut.width, height: cut.height });
  }
  return { bounds, visible: visible && bounds.height > 0, holes };
}

const toRect = (r: DOMRect): Rect => ({ x: r.left, y: r.top, width: r.width, height: r.height });

function isOpaque(el: Element): boolean {
  const bg = getComputedStyle(el).backgroundColor;
  if (!bg || bg === 'transparent') return false;
  const alpha = /^rgba\([^)]*,\s*([\d.]+)\s*\)$/.exec(bg);
  return alpha === null || Number(alpha[1]) > 0;
}

/** The layout for the host element as the page stands now. */
export function measureLayout(host: HTMLElement): NativeLayout {
  const overlays = Array.from(document.querySelectorAll('.shield'), (el) => ({ rect: toRect(el.getBoundingClientRect()), opaque: isOpaque(el) }));
  const viewport = { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
  return nativeLayout(toRect(host.getBoundingClientRect()), overlays, viewport, isAppInFront());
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

export function NativeWebView({ initialUrl, settings, onProgress, onCreated }: WebViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onProgress, onCreated });
  callbacks.current = { onProgress, onCreated };
  const loadable = isWebAddress(initialUrl);

  useEffect(() => {
    const host = hostRef.current;
    let closed = false;
    let id: string | null = null;
    let sent = '';
    const created: Promise<string | null> =
      loadable && host
        ? EmbeddedWebView.create({ url: new URL(initialUrl).href, layout: measureLayout(host), settings: nativeSettings(settings) })
            .then((r) => (typeof r?.id === 'string' ? r.id : null))
            .catch(() => null)
        : Promise.resolve(null);

    const controller: WebViewController = {
      async runScript(script) {
        const viewId = await created;
        if (viewId === null || closed) return 'null';
        try {
          const { result } = await EmbeddedWebView.runScript({ id: viewId, script });
          return typeof result === 'string' && result !== '' ? result : 'null';
        } catch {
          return 'null';
        }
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

    let progress: PluginListenerHandle | null = null;
    void EmbeddedWebView.addListener('progress', (e) => {
      if (closed || e.id !== id || typeof e.progress !== 'number') return;
      callbacks.current.onProgress(Math.max(0, Math.min(100, Math.round(e.progress))));
    })
      .then((h) => {
        if (closed) void h.remove();
        else progress = h;
      })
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
      observer.disconnect();
      clearInterval(timer);
      window.removeEventListener('resize', relayout);
      stopLifecycle();
      void progress?.remove();
      if (id !== null) void EmbeddedWebView.close({ id }).catch(() => {});
    };
    // One native view per mounted component: the address and settings are the first ones.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!loadable) return <div className="webview-blank" data-testid="webview-blank" style={{ width: '100%', height: '100%', background: '#fff' }} />;
  return <div ref={hostRef} data-testid="native-webview" style={{ width: '100%', height: '100%' }} />;
}
