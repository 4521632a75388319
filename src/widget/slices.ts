import { useEffect, useState } from 'react';

/** Rows drawn with the list's first frame: more than a phone screen holds. */
export const FIRST_SLICE = 40;
/** Rows added in each later frame. */
export const SLICE = 80;

/**
 * How many of a list's `total` rows to render: the first slice at once, then one slice more
 * per frame, so that a list of a thousand rows never holds the main thread in one long task.
 * A new `resetKey` (another tab's rows) starts again from the first slice; rows appended to the
 * same list keep those already drawn.
 */
export function useRowSlices(total: number, resetKey: unknown = null): number {
  const [state, setState] = useState({ key: resetKey, shown: FIRST_SLICE });
  let shown = state.shown;
  if (!Object.is(state.key, resetKey)) {
    shown = FIRST_SLICE;
    setState({ key: resetKey, shown });
  }
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setState((s) => ({ ...s, shown: s.shown + SLICE })));
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  return Math.min(total, shown);
}
