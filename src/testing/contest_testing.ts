// Test helpers of the contest, view-count and feedback screens: a scripted service answer per
// path and a clock that moves in small steps so MSW's answers arrive between timers.

import { http, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import { api } from './msw';
import { advanceInSteps } from './until';

/** A JSON value, a raw text body (sent with 200), { status, body } or null (dropped connection). */
export type Reply = unknown;

export interface Seen {
  method: string;
  path: string;
  search: string;
  form: Record<string, string>;
  auth: string | null;
}

/** Answers each listed path with the reply at the moment of the request; returns the requests seen. */
export function scriptService(server: SetupServer, replies: Record<string, Reply>, { fullUrls = {} as Record<string, string> } = {}) {
  const seen: Seen[] = [];
  const handler = (path: string) => async ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    const form = request.method === 'POST' ? Object.fromEntries(new URLSearchParams(await request.text())) : {};
    seen.push({ method: request.method, path, search: url.search, form, auth: request.headers.get('authorization') });
    const reply = replies[path];
    if (reply === null) return HttpResponse.error();
    if (typeof reply === 'string') return new HttpResponse(reply, { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
    if (typeof reply === 'object' && reply !== null && 'status' in reply && 'body' in reply) {
      const r = reply as { status: number; body: unknown };
      return HttpResponse.json(r.body as never, { status: r.status });
    }
    return HttpResponse.json((reply ?? { error: false }) as never);
  };
  server.use(
    ...Object.keys(replies).flatMap((path) => {
      const address = fullUrls[path] ?? api(path);
      return [http.get(address, handler(path)), http.post(address, handler(path))];
    }),
  );
  return seen;
}

/** Moves the fake clock by `ms` in 5 ms steps, letting requests answer in between. */
export const settle = (ms = 100) => advanceInSteps(ms);

/** Fakes only the timers, so MSW's own scheduling still runs. */
export const FAKE_TIMERS: { toFake: ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval')[] } = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] };
