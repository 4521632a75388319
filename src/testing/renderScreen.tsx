import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { NavigatorModel, NavigatorView, OverlayHost, type PageRoute } from '../toolkit';

export interface RenderScreenOptions {
  /** Real screens for route names the test follows; any other name opens a stub page. */
  routes?: Record<string, ComponentType>;
  /** Names that open nothing, as a name missing from the route table. */
  missing?: string[];
  /** A screen below the one under test, so that it can be popped. */
  below?: string;
}

/**
 * Renders one screen inside a navigator as the app does. Other routes open stub pages that
 * show "route:<name>", so a test sees where the screen navigated.
 */
export function renderScreen(Screen: ComponentType, name = 'screen', opts: RenderScreenOptions = {}) {
  const generated: string[] = [];
  const page = (n: string, C: ComponentType): PageRoute => ({ settings: { name: n }, fadeInMs: 1, fadeOutMs: 200, build: () => <C /> });
  const stub = (n: string) => page(n, () => <p>route:{n}</p>);
  const nav = new NavigatorModel(
    ({ name: n }) => {
      generated.push(n);
      if (opts.missing?.includes(n)) return null;
      if (n === name) return page(n, Screen);
      const C = opts.routes?.[n];
      return C ? page(n, C) : stub(n);
    },
    () => stub('/'),
  );
  let popped: unknown = 'not popped';
  if (opts.below) {
    nav.start(opts.below);
    void nav.pushNamed(name).then((v) => (popped = v));
  } else {
    nav.start(name);
  }
  const utils = render(
    <OverlayHost>
      <NavigatorView navigator={nav} />
    </OverlayHost>,
  );
  return {
    ...utils,
    nav,
    /** Route names the screen asked the table for, in order. */
    generated,
    popped: () => popped,
    back: () => act(() => nav.handleBackKey()),
  };
}
