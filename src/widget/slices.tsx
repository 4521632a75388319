import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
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

/** How high a row is taken to be until a slice of its list has been laid out. */
export const GUESSED_ROW_PX = 50;

/**
 * The height each slice of a list takes while it is out of sight and has never been laid out:
 * its rows times the mean height of the rows laid out so far, so that the page is about as long
 * as it will be once every slice is laid out (its scroll bar stays put while the member scrolls).
 * A slice once laid out keeps its own height (`contain-intrinsic-size: auto`).
 */
class SliceHeights {
  /** Every slice in the page, with its number of rows. */
  private readonly slices = new Map<HTMLElement, number>();
  /** The slices whose rows have been laid out: their rows and height then. */
  private readonly laidOut = new Map<HTMLElement, { rows: number; height: number }>();
  private observer: ResizeObserver | null = null;
  private frame: number | null = null;

  /** The mean height of a row laid out so far, or the guess before any. */
  rowHeight(): number {
    let rows = 0;
    let height = 0;
    for (const m of this.laidOut.values()) {
      rows += m.rows;
      height += m.height;
    }
    return rows > 0 ? height / rows : GUESSED_ROW_PX;
  }

  /** A slice in the page, holding `rows` rows. */
  track(slice: HTMLElement, rows: number): void {
    if (!this.slices.has(slice)) this.observer?.observe(slice);
    this.slices.set(slice, rows);
    const measured = this.laidOut.get(slice);
    if (measured && measured.rows !== rows) this.laidOut.delete(slice);
    this.hold(slice, this.rowHeight());
  }

  forget(slice: HTMLElement): void {
    this.slices.delete(slice);
    this.laidOut.delete(slice);
    this.observer?.unobserve(slice);
  }

  /** Watches the slices' heights as they are laid out; a no-op without ResizeObserver. */
  start(): void {
    if (this.observer || typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver((entries) => this.resized(entries));
    for (const slice of this.slices.keys()) this.observer.observe(slice);
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    const before = this.rowHeight();
    for (const entry of entries) {
      const slice = entry.target as HTMLElement;
      const rows = this.slices.get(slice);
      // A slice whose rows are skipped reports the height it was given, not its rows'.
      if (rows === undefined || !rowsLaidOut(slice)) continue;
      this.laidOut.set(slice, { rows, height: entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height });
    }
    const after = this.rowHeight();
    // Sized in the next frame: a slice resized in this callback would be seen again in the same frame.
    if (Math.round(after) === Math.round(before) || this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      const rowHeight = this.rowHeight();
      for (const slice of this.slices.keys()) this.hold(slice, rowHeight);
    });
  }

  /** Gives a slice never laid out the height its rows are expected to take. */
  private hold(slice: HTMLElement, rowHeight: number): void {
    const rows = this.slices.get(slice);
    if (rows === undefined || this.laidOut.has(slice)) return;
    slice.style.setProperty('contain-intrinsic-size', `auto ${Math.round(rows * rowHeight)}px`);
  }
}

/** Whether the browser has laid out this slice's rows (it skips those of a slice out of sight). */
function rowsLaidOut(slice: HTMLElement): boolean {
  const first = slice.firstElementChild;
  return first !== null && typeof first.checkVisibility === 'function' && first.checkVisibility({ contentVisibilityAuto: true });
}

interface SliceProps<T> {
  rows: readonly T[];
  from: number;
  to: number;
  row: (item: T, index: number) => ReactNode;
  heights: SliceHeights;
}

function SliceOf<T>({ rows, from, to, row, heights }: SliceProps<T>): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => heights.track(ref.current!, to - from), [heights, from, to]);
  useLayoutEffect(() => {
    const slice = ref.current!;
    return () => heights.forget(slice);
  }, [heights]);
  const out: ReactNode[] = [];
  for (let i = from; i < to; i++) out.push(row(rows[i], i));
  return (
    <div className="row-slice" ref={ref}>
      {out}
    </div>
  );
}

/** The same rows in this slice and the one above it (a row may show what differs from it). */
function sameSlice<T>(a: SliceProps<T>, b: SliceProps<T>): boolean {
  if (a.from !== b.from || a.to !== b.to || a.row !== b.row || a.heights !== b.heights) return false;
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
 * length. Each slice is a box laid out as the list lays out its rows; one out of sight holds the
 * height its rows are expected to take (`SliceHeights`).
 */
export function RowSlices<T>({ rows, row, resetKey = null, allDrawn }: RowSlicesProps<T>): ReactNode {
  const drawn = useRowSlices(rows.length, resetKey);
  const [heights] = useState(() => new SliceHeights());
  useEffect(() => {
    heights.start();
    return () => heights.stop();
  }, [heights]);
  useLayoutEffect(() => {
    if (allDrawn) allDrawn.current = drawn >= rows.length;
  });
  const slices: ReactNode[] = [];
  for (let from = 0, end = FIRST_SLICE; from < drawn; from = end, end += SLICE) {
    slices.push(<Slice key={from} rows={rows} from={from} to={Math.min(end, drawn)} row={row} heights={heights} />);
  }
  return slices;
}
