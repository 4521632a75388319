import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Waits until the check passes while the screen redraws on its own meanwhile, as Testing
 * Library's waitFor lets it: React's act environment is switched off for the wait, so updates
 * from answered requests land without act() warnings.
 */
export async function until(check: () => void): Promise<void> {
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = env.IS_REACT_ACT_ENVIRONMENT;
  env.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await vi.waitFor(check);
  } finally {
    env.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

/** Under fake timers: moves the clock on `ms` inside act, so answers and timers that fall due land. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Under fake timers: tries the check, and while it fails moves the clock on 5 ms at a time
 * (letting answers and timers land) for at most `steps` tries; gives the check's value. The
 * check runs inside act too, so what lands while it awaits redraws the screen inside act.
 */
export async function untilAdvancing<T>(fn: () => T | Promise<T>, steps = 100): Promise<T> {
  let last: unknown;
  for (let i = 0; i < steps; i++) {
    let passed: { value: T } | null = null;
    await act(async () => {
      try {
        passed = { value: await fn() };
      } catch (e) {
        last = e;
      }
    });
    if (passed) return (passed as { value: T }).value;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5);
    });
  }
  throw last;
}

/** Under fake timers: moves the clock on `ms` in 5 ms steps inside one act, so answers that arrive between timers land in turn. */
export async function advanceInSteps(ms: number): Promise<void> {
  await act(async () => {
    for (let i = 0; i < Math.ceil(ms / 5); i++) await vi.advanceTimersByTimeAsync(5);
  });
}

/**
 * Under fake timers that leave setImmediate real: moves the clock on `ms` in 10 ms steps, each
 * after a few turns of the event loop, which MSW needs to answer.
 */
export async function advanceWithTurns(ms: number): Promise<void> {
  for (let i = 0; i < ms / 10; i++) {
    await act(async () => {
      for (let turn = 0; turn < 5; turn++) await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(10);
    });
  }
}
