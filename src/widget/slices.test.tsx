import { act, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SLICE, RowSlices, SLICE } from './slices';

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
