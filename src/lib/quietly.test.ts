/*
 * Checks that failing work handed to `quietly` neither throws nor leaves an unhandled rejection,
 * and that the console warning depends on the build mode. Failures surface asynchronously, so the
 * tests let pending callbacks run before they look at the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quietly } from './quietly';

/**
 * A zero timer fires after the pending promise callbacks, so the catch inside `quietly` has run by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const failure = new Error('cache full');

describe('quietly', () => {
  afterEach(() => vi.unstubAllEnvs());

  // Each row holds a maker, so the rejected promise is created inside the test, not while the
  // table is built, where nothing would handle it yet.
  it.each([
    ['a rejected promise', () => Promise.reject(failure)],
    ['a function whose promise rejects', () => () => Promise.reject(failure)],
    ['a function that throws', () => () => {
      throw failure;
    }],
  ])('keeps %s from escaping and reports it in development', async (_case, make) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => quietly(make())).not.toThrow();
      await settle();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.any(String), failure);
  });

  it('says nothing in a production build', async () => {
    // This works after the import because `report` reads the flag at each failure.
    vi.stubEnv('DEV', false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    quietly(Promise.reject(failure));
    quietly(() => {
      throw failure;
    });
    await settle();
    expect(warn).not.toHaveBeenCalled();
  });

  it('calls a function at once and leaves a success alone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const run = vi.fn(() => 'done');
    quietly(run);
    expect(run).toHaveBeenCalledTimes(1);
    await settle();
    expect(warn).not.toHaveBeenCalled();
  });
});
