import { memo, useEffect, useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import './slices.css';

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

interface SliceProps<T> {
  rows: readonly T[];
  from: number;
  to: number;
  row: (item: T, index: number) => ReactNode;
}

function SliceOf<T>({ rows, from, to, row }: SliceProps<T>): ReactNode {
  const out: ReactNode[] = [];
  for (let i = from; i < to; i++) out.push(row(rows[i], i));
  return <div className="row-slice">{out}</div>;
}

/** The same rows in this slice and the one above it (a row may show what differs from it). */
function sameSlice<T>(a: SliceProps<T>, b: SliceProps<T>): boolean {
  if (a.from !== b.from || a.to !== b.to || a.row !== b.row) return false;
  if (a.rows === b.rows) return true;
  for (let i = Math.max(0, a.from - 1); i < a.to; i++) if (a.rows[i] !== b.rows[i]) return false;
  return true;
}

// A slice already drawn is left alone by the frames that add the next ones, and by rows
// appended after it: it renders again only when its rows, its bounds or the way a row is drawn
// change.
const Slice = memo(SliceOf, sameSlice) as typeof SliceOf;

export interface RowSlicesProps<T> {
  rows: readonly T[];
  /** Draws one row, with its key, from its item, its index and at most the row above it. */
  row: (item: T, index: number) => ReactNode;
  /** A new value (another tab's rows) starts again from the first slice. */
  resetKey?: unknown;
  /** Set after each frame to whether every row is in the page. */
  allDrawn?: RefObject<boolean>;
}

/**
 * The rows of a long list, a slice more per frame (`useRowSlices`), each slice rendered and laid
 * out once: drawing all of them costs as much as drawing each row once, whatever the list's
 * length. Each slice is a box laid out as the list lays out its rows.
 */
export function RowSlices<T>({ rows, row, resetKey = null, allDrawn }: RowSlicesProps<T>): ReactNode {
  const drawn = useRowSlices(rows.length, resetKey);
  useLayoutEffect(() => {
    if (allDrawn) allDrawn.current = drawn >= rows.length;
  });
  const slices: ReactNode[] = [];
  for (let from = 0, end = FIRST_SLICE; from < drawn; from = end, end += SLICE) {
    slices.push(<Slice key={from} rows={rows} from={from} to={Math.min(end, drawn)} row={row} />);
  }
  return slices;
}
