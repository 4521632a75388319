import { act, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SLICE, GUESSED_ROW_PX, RowSlices, SLICE } from './slices';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** How often each row was drawn, by its id. */
let draws: Map<number, number>;
const drawRow = (id: number) => {
  draws.set(id, (draws.get(id) ?? 0) + 1);
  return (
    <li key={id} data-row="">
      {id}
    </li>
  );
};
const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
const shown = () => [...document.querySelectorAll('[data-row]')].map((r) => Number(r.textContent));
async function frames(n: number) {
  for (let i = 0; i < n; i++) await act(() => void vi.advanceTimersToNextFrame());
}

/** Set by the list: appends rows to it. */
const controls: { append: (more: number[]) => void } = { append: () => {} };
/** The list's `allDrawn`. */
const allDrawn = { current: false };
function List({ initial, resetKey }: { initial: number[]; resetKey?: unknown }) {
  const [rows, setRows] = useState(initial);
  useEffect(() => {
    controls.append = (more) => setRows((r) => [...r, ...more]);
  }, []);
  return (
    <ul>
      <RowSlices rows={rows} row={drawRow} resetKey={resetKey} allDrawn={allDrawn} />
    </ul>
  );
}

describe('a long list drawn a slice per frame', () => {
  beforeEach(() => {
    draws = new Map();
    allDrawn.current = false;
  });

  it('draws the first slice at once, then one slice a frame, each row once and in order', async () => {
    const rows = ids(1000);
    render(<List initial={rows} />);
    expect(shown()).toEqual(ids(FIRST_SLICE));
    expect(allDrawn.current).toBe(false);
    await frames(1);
    expect(shown()).toEqual(ids(FIRST_SLICE + SLICE));
    await frames(20);
    expect(shown()).toEqual(rows);
    expect(allDrawn.current).toBe(true);
    // A frame that adds a slice leaves the drawn ones alone.
    expect([...draws.values()].every((n) => n === 1)).toBe(true);
    expect(draws.size).toBe(1000);
  });

  it('keeps the drawn rows when rows are appended, and draws the new ones once after them', async () => {
    render(<List initial={ids(100)} />);
    await frames(2);
    expect(shown()).toEqual(ids(100));
    act(() => controls.append(ids(100, 100)));
    expect(allDrawn.current).toBe(false);
    await frames(3);
    expect(shown()).toEqual(ids(200));
    expect(new Set(shown()).size).toBe(200);
    // Only the slice the new rows began in is drawn again.
    expect(ids(FIRST_SLICE).every((id) => draws.get(id) === 1)).toBe(true);
    expect(ids(100, 100).every((id) => draws.get(id) === 1)).toBe(true);
  });

  it('starts again from the first slice for another list', async () => {
    const view = render(<List initial={ids(500)} resetKey={1} />);
    await frames(2);
    view.rerender(<List initial={ids(500)} resetKey={2} />);
    expect(shown()).toHaveLength(FIRST_SLICE);
    await frames(10);
    expect(shown()).toEqual(ids(500));
  });
});

describe('the height of a slice out of sight', () => {
  /** The list's observer of slice heights, and which slices the browser has laid out. */
  let observed: { report: (entries: { slice: Element; height: number }[]) => void; slices: Set<Element> };
  let laidOut: Set<Element>;
  beforeEach(() => {
    draws = new Map();
    laidOut = new Set();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          const slices = new Set<Element>();
          observed = {
            slices,
            report: (entries) =>
              callback(
                entries.map(({ slice, height }) => ({ target: slice, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] }) as unknown as ResizeObserverEntry),
                this as unknown as ResizeObserver,
              ),
          };
        }
        observe(slice: Element) {
          observed.slices.add(slice);
        }
        unobserve(slice: Element) {
          observed.slices.delete(slice);
        }
        disconnect() {}
      },
    );
    // Only the rows of a slice the browser has laid out count as visible to it.
    Object.defineProperty(HTMLElement.prototype, 'checkVisibility', {
      configurable: true,
      value(this: HTMLElement) {
        return laidOut.has(this.parentElement!);
      },
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (HTMLElement.prototype as Partial<HTMLElement>).checkVisibility;
  });

  const slices = () => [...document.querySelectorAll<HTMLElement>('.row-slice')];
  const held = () => slices().map((s) => s.style.getPropertyValue('contain-intrinsic-size'));
  /** The browser lays out these slices with rows of these heights, and reports them. */
  async function layOut(...heights: [index: number, rowPx: number][]) {
    const entries = heights.map(([index, rowPx]) => {
      const slice = slices()[index];
      laidOut.add(slice);
      return { slice, height: slice.children.length * rowPx };
    });
    act(() => observed.report(entries));
    await frames(1);
  }

  it('holds its rows times the mean height of the rows laid out so far, and a slice laid out keeps its own', async () => {
    // 40 + 80 + 80 + 30 rows.
    render(<List initial={ids(230)} />);
    await frames(3);
    expect(slices()).toHaveLength(4);
    expect(observed.slices.size).toBe(4);
    // Before any slice is laid out, a row counts as the guess.
    expect(held()).toEqual([40, 80, 80, 30].map((n) => `auto ${n * GUESSED_ROW_PX}px`));

    await layOut([0, 82]);
    expect(held().slice(1)).toEqual([80, 80, 30].map((n) => `auto ${n * 82}px`));

    // The mean over 40 rows of 82 px and 80 of 91 px is 88 px.
    await layOut([1, 91]);
    expect(held().slice(2)).toEqual([80, 30].map((n) => `auto ${n * 88}px`));
    expect(held().slice(0, 2)).toEqual([`auto ${40 * GUESSED_ROW_PX}px`, `auto ${80 * 82}px`]);

    // A height reported for a slice whose rows are skipped is the one it was given: it counts for nothing.
    act(() => observed.report([{ slice: slices()[3], height: 30 * 88 }]));
    await frames(1);
    act(() => controls.append(ids(50, 230)));
    await frames(1);
    expect(held()[3]).toBe(`auto ${80 * 88}px`);
  });

  it('keeps the guess where the browser does not say which rows it has laid out', async () => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).checkVisibility;
    render(<List initial={ids(120)} />);
    await frames(1);
    await layOut([0, 82]);
    expect(held()).toEqual([40, 80].map((n) => `auto ${n * GUESSED_ROW_PX}px`));
  });
});
