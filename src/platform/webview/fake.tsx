// The web view for tests: records what it was asked to load and which scripts ran, lets the
// test report progress, and answers scripts from a table.

import { useEffect, useRef } from 'react';
import type { WebViewComponent, WebViewController, WebViewProps, WebViewSettings } from './index';

export interface FakeWebViewInstance {
  readonly initialUrl: string;
  readonly settings: WebViewSettings;
  /** Reports a progress value as the page would. */
  progress(percent: number): void;
}

export interface FakeWebView {
  readonly Component: WebViewComponent;
  readonly instances: FakeWebViewInstance[];
  /** Every script run, in order, across all instances. */
  readonly scripts: string[];
  /**
   * A script equal to `fragment` answers `jsonText`; failing that, the latest rule whose fragment
   * the script contains; everything else "null".
   */
  answer(fragment: string, jsonText: string): void;
  last(): FakeWebViewInstance;
}

export function createFakeWebView(): FakeWebView {
  const instances: FakeWebViewInstance[] = [];
  const scripts: string[] = [];
  const rules: [string, string][] = [];

  const controller: WebViewController = {
    async runScript(script) {
      scripts.push(script);
      for (let i = rules.length - 1; i >= 0; i--) if (script === rules[i][0]) return rules[i][1];
      for (let i = rules.length - 1; i >= 0; i--) if (script.includes(rules[i][0])) return rules[i][1];
      return 'null';
    },
  };

  function FakeWebViewComponent({ initialUrl, settings, onProgress, onCreated }: WebViewProps) {
    const progressRef = useRef(onProgress);
    progressRef.current = onProgress;
    useEffect(() => {
      instances.push({ initialUrl, settings, progress: (p) => progressRef.current(p) });
      onCreated(controller);
      // Made once, like the native view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <div data-testid="fake-webview" data-url={initialUrl} />;
  }

  return {
    Component: FakeWebViewComponent,
    instances,
    scripts,
    answer: (fragment, jsonText) => void rules.push([fragment, jsonText]),
    last() {
      const i = instances[instances.length - 1];
      if (!i) throw new Error('no web view was made');
      return i;
    },
  };
}
