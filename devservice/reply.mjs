// What a handler may give back, and how it goes on the wire.

import { pageHeaders } from './security.mjs';
/** @import { ServerResponse } from 'node:http' */
/** @import { RouteHandler } from './types.d.ts' */

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A reply with its own status, content type or raw body. Plain values a handler returns are JSON with 200. */
export class Reply {
  /**
   * @param {number} status
   * @param {string} body
   * @param {string} contentType
   */
  constructor(status, body, contentType) {
    this.status = status;
    this.body = body;
    this.contentType = contentType;
  }
}

/** The service's plain success answer. */
export const ok = { error: false, message: 'success' };

/** A text made safe inside an HTML page. */
export const escapeHtml = (/** @type {unknown} */ s) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export const json = (/** @type {unknown} */ body, status = 200) => new Reply(status, JSON.stringify(body), JSON_TYPE);
export const text = (/** @type {string} */ body, status = 200, contentType = 'text/plain; charset=utf-8') => new Reply(status, body, contentType);

/**
 * A broken answer as the service gives them, for the scenarios that ask a route to fail:
 * "not-json" (its HTML error page), "server-error" (a 500) or "refused" (an error answer).
 * Null for no failure.
 * @param {string | undefined} kind
 */
export function brokenReply(kind) {
  switch (kind) {
    case 'not-json':
      return text('<html><body>Whoops, looks like something went wrong.</body></html>', 200, 'text/html; charset=utf-8');
    case 'server-error':
      return json({ message: 'Server Error' }, 500);
    case 'refused':
      return { error: true, message: 'Request refused by the service.' };
    default:
      return null;
  }
}

export const unauthenticated = () => json({ message: 'Unauthenticated.' }, 401);
/** A request for another member's records. */
export const unauthorized = () => json({ message: 'This action is unauthorized.' }, 403);

/** Marks a route under "api/" that needs no bearer token (login, registration, password reset). */
/** @param {RouteHandler} handler */
export function open(handler) {
  handler.open = true;
  return handler;
}

/**
 * @param {ServerResponse} res
 * @param {unknown} reply
 */
export function send(res, reply) {
  const r = reply instanceof Reply ? reply : json(reply ?? null);
  const body = Buffer.from(r.body ?? '', 'utf8');
  res.writeHead(r.status, { 'Content-Type': r.contentType, 'Content-Length': body.length, 'Cache-Control': 'no-store', ...pageHeaders(r.contentType) });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}
