// The web view as an iframe. Scripts can run only in a page of the app's own origin, so the
// configured video addresses are rewritten to the local stand-in pages (settings.videoPageMap);
// every other web address loads in a sandboxed frame that cannot reach the app, where scripts
// answer "null". Addresses that are not http(s) are not loaded at all.

import { useEffect, useRef, useState } from 'react';
import { settings } from '../../settings';
import { isWebAddress } from '../../lib/address';
import type { WebViewController, WebViewProps } from './index';
import { scriptResultText } from './shared';

export interface FrameTarget {
  src: string;
  /** The frame may share the app's origin (and so run scripts). */
  sameOrigin: boolean;
}

/** Where the frame goes for an address, or null when the address is not to be loaded. */
export function frameTarget(address: string, pageMap: Record<string, string>, appOrigin: string): FrameTarget | null {
  if (!isWebAddress(address)) return null;
  const href = new URL(address).href;
  const prefixes = Object.keys(pageMap).sort((a, b) => b.length - a.length);
  for (const from of prefixes) {
    if (!href.startsWith(from)) continue;
    const to = pageMap[from];
    let mapped: URL;
    let base: URL;
    try {
      mapped = new URL(to + href.slice(from.length));
      base = new URL(to);
    } catch {
      return null;
    }
    if (!isWebAddress(mapped.href)) return null;
    // A mapped address that climbs out of the stand-in's folder is no stand-in page.
    const inside = mapped.origin === base.origin && mapped.pathname.startsWith(base.pathname);
    return { src: mapped.href, sameOrigin: inside && mapped.origin === appOrigin };
  }
  return { src: href, sameOrigin: false };
}

const PROGRESS_STARTED = 10;
const PROGRESS_PARSED = 70;
const POLL_MS = 100;

export function BrowserWebView({ initialUrl, onProgress, onCreated }: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [target] = useState(() => frameTarget(initialUrl, settings.videoPageMap, location.origin));
  const callbacks = useRef({ onProgress, onCreated });
  callbacks.current = { onProgress, onCreated };
  const lastProgress = useRef(-1);

  const report = (percent: number) => {
    lastProgress.current = percent;
    callbacks.current.onProgress(percent);
  };

  useEffect(() => {
    const controller: WebViewController = {
      async runScript(script) {
        const win = frameRef.current?.contentWindow as (Window & { eval(code: string): unknown }) | null | undefined;
        if (!target?.sameOrigin || !win) return 'null';
        try {
          return scriptResultText(win.eval(script));
        } catch {
          return 'null';
        }
      },
    };
    callbacks.current.onCreated(controller);
  }, [target]);

  // A native view reports progress while a page loads; the frame's readyState is the nearest we
  // have. It is watched only while a page loads: a loaded page costs no timer (the watch page
  // already probes it ten times a second), and leaving it starts the watch again.
  const [polling] = useState(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    return {
      start() {
        if (timer !== null) return;
        timer = setInterval(() => {
          try {
            const doc = frameRef.current?.contentDocument;
            if (!doc || doc.URL === 'about:blank') return;
            if (doc.readyState === 'loading' && lastProgress.current !== PROGRESS_STARTED) report(PROGRESS_STARTED);
            else if (doc.readyState === 'interactive' && lastProgress.current < PROGRESS_PARSED) report(PROGRESS_PARSED);
          } catch {
            // the page went elsewhere: only its load event counts now
          }
        }, POLL_MS);
      },
      stop() {
        if (timer !== null) clearInterval(timer);
        timer = null;
      },
    };
  });

  useEffect(() => {
    if (!target) return;
    report(PROGRESS_STARTED);
    if (!target.sameOrigin) return;
    polling.start();
    return polling.stop;
  }, [target, polling]);

  const onLoad = () => {
    if (target?.sameOrigin) {
      try {
        // The frame's initial empty document is not the page, nor is one still being read.
        const frame = frameRef.current;
        const doc = frame?.contentDocument;
        if (!doc || doc.URL === 'about:blank' || doc.readyState !== 'complete') return;
        polling.stop();
        frame?.contentWindow?.addEventListener('pagehide', polling.start, { once: true });
      } catch {
        // no longer readable: a real document arrived
      }
    }
    report(100);
  };

  if (!target) return <div className="webview-blank" data-testid="webview-blank" style={{ width: '100%', height: '100%', background: '#fff' }} />;
  return (
    <iframe
      ref={frameRef}
      title="video page"
      src={target.src}
      onLoad={onLoad}
      // Without allow-same-origin the frame has an opaque origin: no access to the app's storage.
      sandbox={target.sameOrigin ? undefined : 'allow-scripts allow-presentation'}
      allow="fullscreen"
      referrerPolicy="no-referrer"
      style={{ width: '100%', height: '100%', border: 0, display: 'block' }}
    />
  );
}
