import { HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { settings } from '../settings';

/** The address of a service path as the app builds it ("api/log-api"). */
export function api(path: string): string {
  return settings.serviceBase + path;
}

/** A handler's answer from a test's value: null drops the connection, a text goes as it is, anything else as JSON. */
export function replyWith(v: unknown): Response {
  if (v === null) return HttpResponse.error();
  return typeof v === 'string' ? new HttpResponse(v) : HttpResponse.json(v as object);
}

/** One MSW server for a test file; unhandled requests fail the test. */
export function mswServer() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
