// The contest frame: the contest, view-count and feedback screens draw the shared BannerFrame and
// start it with the hooks below. Unlike ScreenFrame, the screen itself decides when its body shows
// (1 s on the ticket page, 10 ms elsewhere), how long the fade takes, and may add a footer.

import { useEffect, useRef } from 'react';
import { useAppLifecycle, useScreen, useScreenTimers, type ScreenTimers } from '../../toolkit';
import { useFadeBackKey, useFadeClose } from '../../widget';
import './contest_frame.css';

/**
 * The body's shown flag with the system back key that fades it out first: the body goes
 * transparent, and the screen closes (with no value) `waitMs` later. With `onlyWhileShown`,
 * a body not yet shown closes at once.
 */
export function useFadeVisibility({ waitMs = 10, onlyWhileShown = false }: { waitMs?: number; onlyWhileShown?: boolean } = {}) {
  const screen = useScreen();
  const timers = useScreenTimers();
  const fade = useFadeClose();
  useFadeBackKey(fade, { waitMs, onlyWhileShown });
  return { ...fade, timers, screen };
}

/**
 * A contest page's start: the body shows `showMs` after the screen opens and its data loads
 * `loadMs` after that; it loads again whenever the app comes back to the front. Each load runs
 * the `loadData` of the latest redraw, through the ref this gives back.
 */
export function useShowThenLoad(loadData: () => Promise<void>, setVisible: (v: boolean) => void, timers: ScreenTimers, { showMs = 10, loadMs = 10 } = {}) {
  const load = useRef(loadData);
  load.current = loadData;

  useAppLifecycle((state) => {
    if (state === 'resumed') void load.current();
  });

  useEffect(() => {
    timers.after(showMs, () => {
      setVisible(true);
      timers.after(loadMs, () => void load.current());
    });
    // The timers belong to the screen and stop with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [timers]);
  return load;
}
