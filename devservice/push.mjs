// Local push delivery: the app's local push client listens on a Server-Sent Events stream,
// and the control API sends messages into it. "message" is a message arriving while the app
// is open; "opened" is a message whose system notification the member tapped.

/** @import { IncomingMessage, ServerResponse } from 'node:http' */

const KEEPALIVE_MS = 15_000;

export function createPushHub() {
  /** @type {Set<{ res: ServerResponse, keepalive: NodeJS.Timeout }>} */
  const clients = new Set();

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  function stream(req, res) {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write('retry: 2000\n: connected\n\n');
    const keepalive = setInterval(() => res.write(': keepalive\n\n'), KEEPALIVE_MS);
    keepalive.unref();
    const client = { res, keepalive };
    clients.add(client);
    req.on('close', () => {
      clearInterval(keepalive);
      clients.delete(client);
    });
  }

  /** Sends one event to every listening app; gives the number of listeners reached.
   * @param {string} event
   * @param {unknown} message
   */
  function deliver(event, message) {
    const frame = `event: ${event}\ndata: ${JSON.stringify(message)}\n\n`;
    for (const { res } of clients) res.write(frame);
    return clients.size;
  }

  function close() {
    for (const { res, keepalive } of clients) {
      clearInterval(keepalive);
      res.end();
    }
    clients.clear();
  }

  return { stream, deliver, close, get listeners() { return clients.size; } };
}

/** @type {(v: unknown) => v is Record<string, unknown>} */
const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Checks a message the way the push service would accept it: an object with an optional
 * `notification` object (`title`, `body`, optional `android` object) and an optional `data`
 * map whose values are all texts. Gives an error text, or null when it is fine.
 * @param {unknown} message
 */
export function pushMessageProblem(message) {
  if (!isObject(message)) return 'a push message is a JSON object';
  if (message.notification === undefined && message.data === undefined) return 'a push message needs notification or data';
  const n = message.notification;
  if (n !== undefined) {
    if (!isObject(n)) return 'notification must be an object';
    for (const key of ['title', 'body']) if (n[key] !== undefined && typeof n[key] !== 'string') return `notification.${key} must be a text`;
    if (n.android !== undefined && !isObject(n.android)) return 'notification.android must be an object';
  }
  const d = message.data;
  if (d !== undefined) {
    if (!isObject(d)) return 'data must be an object';
    for (const [key, value] of Object.entries(d)) if (typeof value !== 'string') return `data.${key} must be a text`;
  }
  return null;
}
