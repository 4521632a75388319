// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { createService } from './server.mjs';
/** @import { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http' */

/** @type {Awaited<ReturnType<typeof createService>>} */
let service;
/** @type {string} */
let dir;
/**
 * 440 bytes of plain ASCII. The fixture files and the expected bodies are both made from this
 * constant, so the tests can compare answers byte for byte.
 */
const SCRIPT = 'console.log("zorbel");'.repeat(20);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zorbel-serving-'));
  await mkdir(join(dir, 'assets', 'drawable'), { recursive: true });
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>Zorbel</title>');
  // The eight characters after the hyphen fit the HASHED pattern, and the file sits straight under
  // assets; isHashedAsset() needs both for the immutable header.
  const js = join(dir, 'assets', 'index-CY87WejW.js');
  await writeFile(js, SCRIPT);
  // sendFile() finds a packed copy by adding .br or .gz to the full file name. No other fixture
  // has one, so the rest go out plain whatever the request accepts.
  await writeFile(`${js}.br`, brotliCompressSync(SCRIPT));
  await writeFile(`${js}.gz`, gzipSync(SCRIPT));
  await writeFile(join(dir, 'assets', 'drawable', 'logo_transparent.png'), Buffer.from([137, 80, 78, 71]));
  // Port 0 lets the system pick a free port; get() reads the real one from service.url.
  service = await createService({ port: 0, staticDir: dir });
});

afterAll(async () => {
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * A raw request, so the headers are exactly the ones given; the body comes back as bytes.
 * @param {string} path
 * @param {OutgoingHttpHeaders} [headers]
 * @returns {Promise<{ status: number | undefined, headers: IncomingHttpHeaders, body: Buffer }>}
 */
function get(path, headers = {}) {
  // Node's http client adds no Accept-Encoding and unpacks nothing, so a call without headers gets
  // the plain copy and a packed body arrives still packed.
  return new Promise((ok, fail) => {
    const { port } = new URL(service.url);
    httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', fail)
      .end();
  });
}

describe('serving the build', () => {
  // With several encodings accepted, the server's own order decides, so br wins in the first row.
  // In the third, q=0 refuses both: Number('0') > 0 is false, which leaves the plain file.
  it.each([
    ['br, gzip, deflate', 'br', brotliCompressSync(SCRIPT)],
    ['gzip', 'gzip', gzipSync(SCRIPT)],
    ['gzip;q=0, br;q=0', undefined, Buffer.from(SCRIPT)],
    ['', undefined, Buffer.from(SCRIPT)],
  ])('sends the copy the build packed for "Accept-Encoding: %s"', async (accept, encoding, body) => {
    const res = await get('/assets/index-CY87WejW.js', { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.body.equals(body)).toBe(true);
  });

  it.each([
    ['/assets/index-CY87WejW.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/settings.json', 'no-cache'],
    // Copied as they are, without a hash in the name: a new release may change them.
    ['/assets/drawable/logo_transparent.png', 'no-cache'],
  ])('caches %s as %s', async (path, cacheControl) => {
    const res = await get(path);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers.etag).toMatch(/^".+"$/);
  });

  it.each(['/', '/settings.json', '/assets/drawable/logo_transparent.png'])('answers a revalidation of %s with 304 until it changes', async (path) => {
    const first = await get(path);
    const again = await get(path, { 'If-None-Match': first.headers.etag });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    expect((await get(path, { 'If-None-Match': '"something-else"' })).status).toBe(200);
    // Text sent by sendRevalidated() has no modification time and so no Last-Modified header. The
    // dates go in requests without If-None-Match, because notModified() ignores them when a tag is
    // present.
    if (first.headers['last-modified']) {
      expect((await get(path, { 'If-Modified-Since': first.headers['last-modified'] })).status).toBe(304);
      expect((await get(path, { 'If-Modified-Since': 'Thu, 01 Jan 1970 00:00:00 GMT' })).status).toBe(200);
    }
  });

  it('tells the packed and the plain copy apart in their validators', async () => {
    const packed = await get('/assets/index-CY87WejW.js', { 'Accept-Encoding': 'br' });
    const plain = await get('/assets/index-CY87WejW.js');
    expect(packed.headers.etag).not.toBe(plain.headers.etag);
    // This request accepts no encoding, so its tag is that of the plain bytes, without the "-br"
    // ending. A 304 here would let a browser reuse a brotli body as plain text.
    expect((await get('/assets/index-CY87WejW.js', { 'If-None-Match': packed.headers.etag })).status).toBe(200);
  });
});
