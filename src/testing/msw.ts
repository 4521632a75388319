import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { settings } from '../settings';

/** The address of a service path as the app builds it ("api/log-api"). */
export function api(path: string): string {
  return settings.serviceBase + path;
}

/** One MSW server for a test file; unhandled requests fail the test. */
export function mswServer() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

/** The same, under its earlier name. */
export const useMswServer = mswServer;
