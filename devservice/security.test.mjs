// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';

import { createService } from './server.mjs';
import { APP_POLICY, plainHttpOrigins, policyForBuild } from './security.mjs';

/** @type {Awaited<ReturnType<typeof createService>>} */
let service;
/** @type {string} */
let staticDir;

// One service serves the whole file. Port 0 lets the system pick a free port, so addresses must be
// read from `service.url` once this hook has run. The static folder is a temporary one with a
// minimal index.html, so the header tests need no built app.
beforeAll(async () => {
  staticDir = await mkdtemp(join(tmpdir(), 'zorbel-security-'));
  await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>Zorbel</title>');
  service = await createService({ port: 0, staticDir });
});

// The service stops before its folder goes, so no request can meet a half-removed folder.
afterAll(async () => {
  await service.close();
  await rm(staticDir, { recursive: true, force: true });
});

/**
 * Paths are given without a leading slash and resolve against `service.url`, which exists only
 * after `beforeAll`; call this inside a test, not while the tables are being built.
 */
const at = (/** @type {string} */ path) => new URL(path, service.url).href;
const own = () => new URL(service.url).origin;

describe('the app\'s Content-Security-Policy', () => {
  it('is the one index.html carries, so the Android build has it too', async () => {
    // This reads the project's real index.html, relative to this test file, not the temporary page
    // the service serves. The pattern needs the attributes in exactly this order and in double
    // quotes; without a match the comparison gets undefined and fails.
    const html = await readFile(new URL('../index.html', import.meta.url), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta?.[1]).toBe(APP_POLICY);
  });

  it.each([
    ['pictures come from any address, plain http too', 'img-src', "img-src 'self' data: blob: https: http:"],
    ['no page sends a form by itself', 'form-action', "form-action 'none'"],
  ])('lets %s', (_what, name, expected) => {
    // Filtering rather than finding the first match also catches a directive listed twice, where a
    // browser would heed only the first.
    expect(APP_POLICY.split('; ').filter((d) => d.split(' ')[0] === name)).toEqual([expected]);
  });

  it('comes with the app\'s files as a header that also forbids framing the app', async () => {
    const res = await fetch(at('index.html'));
    expect(res.headers.get('content-security-policy')).toBe(`${APP_POLICY}; frame-ancestors 'none'`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['the privacy policy', 'privacy-policy/'],
    ['the comment-service page', 'dashboard/userpage'],
  ])('comes with every other page of the origin too: %s', async (_page, path) => {
    const res = await fetch(at(path));
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toBe(`${APP_POLICY}; frame-ancestors 'none'`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('comes with an HTML answer a test scripts for the service', async () => {
    // The scripted type has no charset, unlike the service's own pages, so this also covers the
    // bare `text/html` form in `pageHeaders`.
    await fetch(at('__control/script'), { method: 'POST', body: JSON.stringify({ path: '/dashboard/userpage', body: '<p>Whoops</p>', contentType: 'text/html' }) });
    const res = await fetch(at('dashboard/userpage'));
    // The body shows that the scripted answer was served and not the usual `userPage`, which would
    // carry the same headers.
    expect(await res.text()).toBe('<p>Whoops</p>');
    expect(res.headers.get('content-security-policy')).toBe(`${APP_POLICY}; frame-ancestors 'none'`);
  });

  it.each(['abc', 'reloadabc'])('lets the app frame and probe the stand-in watch page %s, which runs only its own script', async (id) => {
    const res = await fetch(at(`yt/watch?v=${id}`));
    expect(res.status).toBe(200);
    // The capture keeps all whitespace between the tags, because the hash covers the script's
    // exact text.
    const scripts = [...(await res.text()).matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    const hash = createHash('sha256').update(scripts[0]).digest('base64');
    const policy = (res.headers.get('content-security-policy') ?? '').split('; ');
    // The order counts here: the app's directives first, with only `script-src` extended, then
    // `frame-ancestors 'self'` in place of the app's 'none'.
    expect(policy).toEqual(
      [...APP_POLICY.split('; '), "frame-ancestors 'self'"].map((d) => (d.startsWith('script-src ') ? `${d} 'unsafe-eval' 'sha256-${hash}'` : d)),
    );
  });
});

describe('the policy of a build given a service address', () => {
  const directive = (/** @type {string} */ policy, /** @type {string} */ name) => policy.split('; ').find((d) => d.startsWith(`${name} `));

  it.each([
    ['no address', {}, []],
    ['an https site', { VITE_SITE_BASE: 'https://zorbel.example/' }, []],
    ['an https service', { VITE_SERVICE_BASE: 'https://api.zorbel.example/dashboard/' }, []],
    ['the local service on a phone', { VITE_SITE_BASE: 'http://127.0.0.1:8787/' }, ['http://127.0.0.1:8787']],
    ['a plain-http service beside an https site', { VITE_SITE_BASE: 'https://zorbel.example/', VITE_SERVICE_BASE: 'http://10.0.2.2:8787/dashboard/' }, ['http://10.0.2.2:8787']],
    ['site and service on one http origin', { VITE_SITE_BASE: 'http://127.0.0.1:8787/', VITE_SERVICE_BASE: 'http://127.0.0.1:8787/dashboard/' }, ['http://127.0.0.1:8787']],
    ['site and service on two http origins', { VITE_SITE_BASE: 'http://127.0.0.1:8787/', VITE_SERVICE_BASE: 'http://127.0.0.1:9000/' }, ['http://127.0.0.1:8787', 'http://127.0.0.1:9000']],
  ])('with %s names exactly its plain-http origins where the app reaches the service', (_case, env, origins) => {
    expect(plainHttpOrigins(env)).toEqual(origins);
    const policy = policyForBuild(APP_POLICY, env);
    const added = origins.map((o) => ` ${o}`).join('');
    expect(directive(policy, 'connect-src')).toBe(`connect-src 'self' https:${added}`);
    expect(directive(policy, 'frame-src')).toBe(`frame-src 'self' https:${added}`);
    // Scripts and everything else stay as they are, whatever the address; pictures need no
    // origin of their own, since they may come from any http address already.
    const others = (/** @type {string} */ p) => p.split('; ').filter((d) => !/^(connect|frame)-src /.test(d));
    expect(others(policy)).toEqual(others(APP_POLICY));
  });
});

describe('the test-only endpoints', () => {
  it.each([
    ['another origin', { Origin: 'http://evil.test' }, 403],
    ['another port of this host', { Origin: 'http://127.0.0.1:1' }, 403],
    ['a sandboxed frame', { Origin: 'null' }, 403],
    ['a cross-site page that sends no Origin', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a same-site page of another port', { 'Sec-Fetch-Site': 'same-site' }, 403],
    ['the app itself', { 'Sec-Fetch-Site': 'same-origin', Origin: 'OWN' }, 200],
    ['a tool that is no page', {}, 200],
  ])('answer a request from %s with %i', async (_from, headers, status) => {
    // The table is built before the service has a port, so 'OWN' stands in for its origin and is
    // replaced here.
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'OWN' ? own() : v]));
    for (const [method, path] of [
      ['POST', '__control/reset'],
      ['GET', '__control/requests'],
      ['POST', '__push/send'],
    ]) {
      // A GET request may not carry a body in fetch. The posted one is a valid push message, since
      // `data` holds only texts, so `__push/send` has no reason to refuse its shape.
      const res = await fetch(at(path), { method, headers: sent, body: method === 'POST' ? JSON.stringify({ data: { a: '1' } }) : undefined });
      // The label names the endpoint, as one test case loops over three.
      expect(res.status, `${method} ${path}`).toBe(status);
    }
  });
});
