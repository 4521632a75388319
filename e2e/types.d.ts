// What the end-to-end tests find on their pages besides the app.

import type axe from 'axe-core';

declare global {
  interface Window {
    /** axe-core, put on the page by the accessibility checks. */
    axe: typeof axe;
    /** The YouTube stand-in page's record of the taps and touch moves that reached it (devservice/yt.mjs). */
    __standin: { variant: string; taps: string[]; touchMovesCancelled: number; loads: number };
  }
}

export {};
