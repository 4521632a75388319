import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.mjs'],
    testTimeout: 60_000,
    // A browser page on a busy machine can take seconds to reach a state; 1 s is too short.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60_000,
    // Each file starts its own service and browser; a few at once keep the run short on small machines.
    maxWorkers: 3,
  },
});
