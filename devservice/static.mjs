// How the built app goes on the wire: the brotli or gzip copy the build made beside a file when
// the browser takes it, hashed build files cached for good, and everything else (index.html,
// settings.json, the unhashed pictures and sounds) revalidated on every use with a 304 answer.

import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
/** @import { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http' */

/** Build output whose name carries its content hash ("assets/index-CY87WejW.js"). */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * True for a file straight under the build's assets folder with a hash in its name.
 * @param {string} pathname
 */
export function isHashedAsset(pathname) {
  return dirname(pathname) === '/assets' && HASHED.test(basename(pathname));
}

/**
 * The encodings the browser accepts, best first, of those the build makes.
 * @param {IncomingMessage} req
 */
function acceptedEncodings(req) {
  const header = String(req.headers['accept-encoding'] ?? '');
  const accepted = new Set(
    header
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
      .map(([name]) => name.trim().toLowerCase()),
  );
  return [
    ['br', '.br'],
    ['gzip', '.gz'],
  ].filter(([name]) => accepted.has(name));
}

/**
 * @param {Buffer} content
 * @param {string | null} encoding
 */
function etagOf(content, encoding) {
  const hash = createHash('sha1').update(content).digest('base64url').slice(0, 27);
  return `"${hash}${encoding ? `-${encoding}` : ''}"`;
}

/**
 * @param {IncomingMessage} req
 * @param {string} etag
 * @param {number | undefined} modified
 */
function notModified(req, etag, modified) {
  const match = req.headers['if-none-match'];
  if (match !== undefined) return match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*');
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
  return modified !== undefined && !Number.isNaN(since) && Math.floor(modified / 1000) <= Math.floor(since / 1000);
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {{ content: Buffer, contentType: string, cacheControl: string, encoding: string | null, etag: string, modified?: number }} file
 */
function reply(req, res, { content, contentType, cacheControl, encoding, etag, modified }) {
  /** @type {OutgoingHttpHeaders} */
  const headers = { 'Cache-Control': cacheControl, ETag: etag, Vary: 'Accept-Encoding' };
  if (modified !== undefined) headers['Last-Modified'] = new Date(modified).toUTCString();
  if (notModified(req, etag, modified)) {
    res.writeHead(304, headers);
    return res.end();
  }
  if (encoding) headers['Content-Encoding'] = encoding;
  res.writeHead(200, { ...headers, 'Content-Type': contentType, 'Content-Length': content.length });
  res.end(req.method === 'HEAD' ? undefined : content);
}

/**
 * Sends a file of the build; rejects when it does not exist.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} file
 * @param {string} pathname
 * @param {string} contentType
 */
export async function sendFile(req, res, file, pathname, contentType) {
  const info = await stat(file);
  if (!info.isFile()) throw new Error('not a file');
  let content = null;
  let encoding = null;
  let modified = info.mtimeMs;
  for (const [name, suffix] of acceptedEncodings(req)) {
    try {
      const packed = await stat(file + suffix);
      content = await readFile(file + suffix);
      encoding = name;
      modified = Math.max(modified, packed.mtimeMs);
      break;
    } catch {
      // Not made for this file (too small, or not worth it): try the next or send it plain.
    }
  }
  content ??= await readFile(file);
  const cacheControl = isHashedAsset(pathname) ? IMMUTABLE : REVALIDATE;
  reply(req, res, { content, contentType, cacheControl, encoding, etag: etagOf(content, encoding), modified });
}

/**
 * Sends a generated text that the browser revalidates on every use (settings.json).
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} body
 * @param {string} contentType
 */
export function sendRevalidated(req, res, body, contentType) {
  const content = Buffer.from(body);
  reply(req, res, { content, contentType, cacheControl: REVALIDATE, encoding: null, etag: etagOf(content, null) });
}
