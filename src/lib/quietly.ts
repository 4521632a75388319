// Work nobody waits for (a cache write, a refresh, a sound) must not break what the member is
// doing when it fails, yet a developer should see that it did.

/**
 * Runs `work` without letting its failure escape. A function is called at once, and a throw from
 * it is caught like a rejection. Development builds report the failure with console.warn;
 * production builds say nothing.
 */
export function quietly(work: Promise<unknown> | (() => unknown)): void {
  try {
    const result = typeof work === 'function' ? work() : work;
    void Promise.resolve(result).catch(report);
  } catch (e) {
    report(e);
  }
}

function report(error: unknown): void {
  if (import.meta.env.DEV) console.warn('a failure was ignored:', error);
}
