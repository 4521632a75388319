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
