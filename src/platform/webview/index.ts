// An embedded web view: loads one address, reports its loading progress and runs scripts in
// the loaded page. The browser build uses an iframe (browser.tsx); the Android build
// brings the native view; tests use the fake (fake.tsx).

import type { ComponentType } from 'react';
import { BrowserWebView } from './browser';

/** What the page asks of the view; the browser frame can honour only part of it. */
export interface WebViewSettings {
  javaScriptMode: 'unrestricted' | 'disabled';
  /** Media start only after a tap in the page. */
  mediaPlaybackRequiresUserGesture: boolean;
  allowsInlineMediaPlayback: boolean;
  zoomEnabled: boolean;
  debuggingEnabled: boolean;
  gestureNavigationEnabled: boolean;
  cookiesEnabled: boolean;
  /** Only taps are handed to the page; drags stay with the app. */
  tapsOnly: boolean;
}

export interface WebViewController {
  /**
   * Runs a script in the loaded page and gives its result as JSON text: a text arrives with its
   * double quotes ("\"none\""), a number as digits ("56"); a script that fails, yields nothing
   * or cannot run in this page gives "null". Never rejects.
   */
  runScript(script: string): Promise<string>;
}

export interface WebViewProps {
  initialUrl: string;
  settings: WebViewSettings;
  /** Loading progress from 0 to 100; 100 again whenever the page loads anew (a reload). */
  onProgress: (percent: number) => void;
  /** Called once, when the view has been made. */
  onCreated: (controller: WebViewController) => void;
}

export type WebViewComponent = ComponentType<WebViewProps>;

/** Android's hybrid composition of platform views; nothing to choose in a browser. */
export function useHybridComposition(): void {}

let current: WebViewComponent | null = null;

export function webView(): WebViewComponent {
  return current ?? BrowserWebView;
}

/** Installs the web view (the Android build, or the fake in tests); null restores the browser's. */
export function setWebView(impl: WebViewComponent | null): void {
  current = impl;
}
