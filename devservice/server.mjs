// The local stand-in of the Zorbel service. One origin serves the built app, its settings,
// the service under "/dashboard/", the IP echo, local push and the test-only control API.

import { createServer } from 'node:http';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { createState, memberForToken } from './state.mjs';
import { routeTable } from './routes.mjs';
import { JSON_TYPE, json, send, text, unauthenticated } from './reply.mjs';
import { sendFile, sendRevalidated } from './static.mjs';
import { privacyPolicyPage } from './handlers/config.mjs';
import { handleYoutube } from './yt.mjs';
import { createPushHub, pushMessageProblem } from './push.mjs';
import { badRequest, createRecorder, describeState, notFound, parseScript, patchState } from './control.mjs';
import { APP_HEADERS, fromOtherOrigin, pageHeaders } from './security.mjs';
/** @import { IncomingMessage, ServerResponse } from 'node:http' */
/** @import { Member } from './types.d.ts' */

const MAX_BODY = 1024 * 1024;
// A test's script may stand in for a long list (the bench's inbox of 10,000 rows).
const MAX_CONTROL_BODY = 16 * 1024 * 1024;
// The Android app's page runs at this origin inside the system web view; its requests come from there.
const APP_ORIGINS = new Set(['https://localhost']);
const SERVICE_PREFIX = '/dashboard/';

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

class TooLarge extends Error {}

/**
 * @param {IncomingMessage} req
 * @param {number} limit
 */
async function readBody(req, limit = MAX_BODY) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > limit) throw new TooLarge('body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Form fields in the order sent; only a form-encoded body has any.
 * @param {IncomingMessage} req
 * @param {string} body
 */
function formFields(req, body) {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/x-www-form-urlencoded' ? [...new URLSearchParams(body)] : [];
}

/** @param {IncomingMessage} req */
function bearerToken(req) {
  const match = /^Bearer (.*)$/.exec(req.headers.authorization ?? '');
  const token = match ? match[1].trim() : '';
  return token === '' || token === 'null' ? null : token;
}

/**
 * @param {string} body
 * @returns {{ value?: unknown, error?: string }}
 */
function parseJson(body) {
  try {
    return { value: JSON.parse(body) };
  } catch {
    return { error: 'the body is not JSON' };
  }
}

/**
 * Starts the service. `fallback(req, res)`, when given, answers what is not the service's
 * (the dev server's middleware); otherwise files come from `staticDir`.
 * @param {{ port?: number, host?: string, staticDir?: string, fallback?: ((req: IncomingMessage, res: ServerResponse) => unknown) | null }} [options]
 */
export async function createService({ port = 0, host = '127.0.0.1', staticDir = 'dist', fallback = null } = {}) {
  let state = createState();
  const recorder = createRecorder();
  const push = createPushHub();
  const root = resolve(staticDir);

  const listenOrigin = () => {
    const { port: p } = /** @type {import('node:net').AddressInfo} */ (server.address());
    return `http://${host.includes(':') ? `[${host}]` : host}:${p}`;
  };

  /**
   * The address the request came to, so settings work behind any host name that reaches us.
   * @param {IncomingMessage} req
   */
  function requestOrigin(req) {
    const hostHeader = req.headers.host ?? '';
    return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(hostHeader) ? `http://${hostHeader}` : listenOrigin();
  }

  /** @param {IncomingMessage} req */
  function settings(req) {
    const origin = requestOrigin(req);
    return {
      serviceBase: `${origin}${SERVICE_PREFIX}`,
      siteBase: `${origin}/`,
      ipEchoUrl: `${origin}/ip-echo`,
      localPushUrl: `${origin}/__push/stream`,
      videoPageMap: {
        'https://m.youtube.com/': `${origin}/yt/`,
        'https://www.youtube.com/': `${origin}/yt/`,
      },
      youtubeIframeApiUrl: `${origin}/yt/iframe_api`,
      oembedUrl: `${origin}${SERVICE_PREFIX}oembed?url=`,
      thumbnailUrl: `${origin}${SERVICE_PREFIX}thumbnail?vi=`,
    };
  }

  /**
   * @param {IncomingMessage} req
   * @param {URL} url
   * @param {[string, string][]} fields
   */
  async function serviceReply(req, url, fields) {
    if (url.pathname === '/ip-echo') return text((req.socket.remoteAddress ?? '').replace(/^::ffff:/, ''));
    if (url.pathname === '/privacy-policy/') return privacyPolicyPage(state);

    const path = url.pathname.slice(SERVICE_PREFIX.length);
    const handler = routeTable.get(`${req.method} ${path}`);
    if (!handler) {
      const known = ['GET', 'POST', 'PUT', 'DELETE'].some((m) => routeTable.has(`${m} ${path}`));
      return known ? json({ message: `The ${req.method} method is not supported for this route.` }, 405) : json({ message: 'Not Found' }, 404);
    }
    let member = null;
    if (path.startsWith('api/') && !handler.open) {
      member = memberForToken(state, bearerToken(req));
      if (!member) return unauthenticated();
    }
    const form = Object.fromEntries(fields);
    // Only the routes that need a token read the member, and they get one.
    return handler({ method: /** @type {string} */ (req.method), path, query: url.searchParams, form, member: /** @type {Member} */ (member), state });
  }

  /** @type {(req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>} */
  async function handleService(req, res, url) {
    const body = await readBody(req);
    const fields = formFields(req, body);
    const entry = recorder.record(req, url, fields, bearerToken(req));
    const script = recorder.take(req.method, url.pathname);
    if (script) {
      entry.scripted = true;
      if (script.delayMs > 0) await sleep(script.delayMs);
      if (script.drop) {
        req.socket.destroy();
        return;
      }
      if (script.reply) {
        res.writeHead(script.reply.status, { 'Content-Type': script.reply.contentType, 'Cache-Control': 'no-store', ...pageHeaders(script.reply.contentType) });
        res.end(script.reply.body);
        return;
      }
    }
    const reply = await serviceReply(req, url, fields);
    if (script?.dropAfterHandling) {
      req.socket.destroy();
      return;
    }
    send(res, reply);
  }

  /** @type {(req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>} */
  async function handleControl(req, res, url) {
    const route = `${req.method} ${url.pathname}`;
    if (route === 'GET /__push/stream') return push.stream(req, res);
    if (route === 'GET /__control/requests') return send(res, json(recorder.list(url.searchParams.get('path'))));
    if (route === 'GET /__control/state') return send(res, describeState(state));

    const parsed = parseJson((await readBody(req, MAX_CONTROL_BODY)) || '{}');
    if (parsed.error) return send(res, badRequest(parsed.error));
    const body = parsed.value;
    switch (route) {
      case 'POST /__control/reset':
        state = createState();
        recorder.clear();
        return send(res, json({ ok: true }));
      case 'POST /__control/script': {
        const script = parseScript(body);
        if (typeof script === 'string') return send(res, badRequest(script));
        return send(res, json({ ok: true, pending: recorder.addScript(script) }));
      }
      case 'POST /__control/state':
        return send(res, patchState(state, body));
      case 'POST /__push/send':
      case 'POST /__push/open': {
        const problem = pushMessageProblem(body);
        if (problem) return send(res, badRequest(problem));
        const delivered = push.deliver(route.endsWith('send') ? 'message' : 'opened', body);
        return send(res, json({ ok: true, delivered }));
      }
      default:
        return send(res, notFound());
    }
  }

  /** @type {(req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>} */
  async function handleStatic(req, res, url) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, json({ message: 'Method Not Allowed' }, 405));
    let file;
    try {
      file = resolve(join(root, decodeURIComponent(url.pathname)));
    } catch {
      return send(res, notFound());
    }
    if (file !== root && !file.startsWith(root + sep)) return send(res, notFound());
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      await sendFile(req, res, file, url.pathname, CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
    } catch {
      if (url.pathname === '/') return send(res, text(`The app is not built yet: run "npm run build" (looked in ${root}).`, 404));
      send(res, notFound());
    }
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const origin = req.headers.origin ?? '';
    const fromApp = APP_ORIGINS.has(origin);
    if (fromApp) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      const preflight = fromApp
        ? { 'Access-Control-Allow-Methods': 'GET, POST, PUT', 'Access-Control-Allow-Headers': 'Authorization, Accept, Content-Type', 'Access-Control-Max-Age': '600' }
        : {};
      res.writeHead(204, { Allow: 'GET, HEAD, POST, PUT, DELETE, OPTIONS', 'Content-Length': 0, ...preflight });
      return res.end();
    }
    if (url.pathname.startsWith('/__control/') || url.pathname.startsWith('/__push/')) {
      // Any page the browser opens could otherwise reset the demo data or push to the app.
      if (fromOtherOrigin(req)) return send(res, json({ message: 'Forbidden' }, 403));
      return handleControl(req, res, url);
    }
    if (url.pathname.startsWith('/yt/') && (await handleYoutube(req, res, url))) return;
    if (url.pathname === '/settings.json' && (req.method === 'GET' || req.method === 'HEAD')) {
      return sendRevalidated(req, res, JSON.stringify(settings(req)), JSON_TYPE);
    }
    if (url.pathname.startsWith(SERVICE_PREFIX) || url.pathname === '/ip-echo' || url.pathname === '/privacy-policy/') {
      return handleService(req, res, url);
    }
    if (fallback) return fallback(req, res);
    for (const [name, value] of Object.entries(APP_HEADERS)) res.setHeader(name, value);
    return handleStatic(req, res, url);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (res.headersSent) return res.destroy();
      if (err instanceof TooLarge) return send(res, json({ message: 'Payload Too Large' }, 413));
      console.error('devservice:', err);
      send(res, json({ message: 'Server Error' }, 500));
    });
  });

  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok(undefined);
    });
  });

  return {
    url: `${listenOrigin()}/`,
    get state() {
      return state;
    },
    close() {
      push.close();
      server.closeAllConnections();
      return new Promise((ok) => server.close(() => ok(undefined)));
    },
  };
}

