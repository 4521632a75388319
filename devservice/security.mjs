// The app's Content-Security-Policy and the guard of the test-only endpoints.
//
// APP_POLICY is the policy of index.html's meta tag, word for word (a test keeps the two equal);
// served as a header it also gets frame-ancestors, which a meta tag cannot carry. Scripts come
// only from the app and the YouTube player API; SQLite compiles its wasm ('wasm-unsafe-eval');
// the service and the pages of the web view may sit on any https origin, which the app learns
// only from settings.json at start-up. Pictures may come from anywhere, plain http too, since the
// service hands out such addresses and a picture cannot run script. No form is ever sent by the
// browser itself. A build whose service address is plain http (the local service on a phone
// through adb reverse) names that one origin as well, since the https: source matches no http
// address; see policyForBuild.

import { createHash } from 'node:crypto';

export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval' https://www.youtube.com",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self'",
  "media-src 'self'",
  "connect-src 'self' https:",
  "frame-src 'self' https:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** The directives by which the app reaches its service that take https only: requests and its pages in the web view. */
const SERVICE_DIRECTIVES = ['connect-src', 'frame-src'];

/**
 * The origins of the build's service addresses that are plain http, each once. https addresses
 * need nothing: the policy's https: source already covers them.
 * @param {Record<string, string | undefined>} env the build's VITE_SITE_BASE and VITE_SERVICE_BASE
 * @returns {string[]}
 */
export function plainHttpOrigins(env) {
  const origins = [env.VITE_SITE_BASE, env.VITE_SERVICE_BASE]
    .filter((address) => address !== undefined && address !== '')
    .map((address) => new URL(/** @type {string} */ (address)))
    .filter((url) => url.protocol === 'http:')
    .map((url) => url.origin);
  return [...new Set(origins)];
}

/**
 * The policy with the build's plain-http service origins added to the directives the app
 * reaches the service by; with none it is the policy unchanged.
 * @param {string} policy
 * @param {Record<string, string | undefined>} env
 */
export function policyForBuild(policy, env) {
  const origins = plainHttpOrigins(env);
  if (origins.length === 0) return policy;
  return policy
    .split('; ')
    .map((directive) => (SERVICE_DIRECTIVES.includes(directive.split(' ')[0]) ? [directive, ...origins].join(' ') : directive))
    .join('; ');
}

/**
 * Headers of the app's own files (index.html, scripts, the database worker) and of every other
 * HTML page of this origin: a script on any page here could unseal the session's token.
 */
export const APP_HEADERS = {
  'Content-Security-Policy': `${APP_POLICY}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
};

/** The headers an answer of this origin carries for its content type: an HTML page gets the app's policy. */
export function pageHeaders(/** @type {string} */ contentType) {
  return /^text\/html\b/i.test(contentType) ? APP_HEADERS : {};
}

/**
 * Headers of a stand-in watch page. It gets the app's policy but for what the app does with it:
 * the app shows it in its frame and runs its page probes there through eval, and the page runs
 * its own inline script, which the policy names by its hash (no other inline script runs).
 * @param {string} inlineScript
 */
export function standInPageHeaders(inlineScript) {
  const hash = createHash('sha256').update(inlineScript).digest('base64');
  const policy = APP_POLICY.split('; ')
    .map((directive) => (directive.startsWith('script-src ') ? `${directive} 'unsafe-eval' 'sha256-${hash}'` : directive))
    .join('; ');
  return { 'Content-Security-Policy': `${policy}; frame-ancestors 'self'`, 'X-Content-Type-Options': 'nosniff' };
}

/**
 * A request that a page of another origin made: its Origin is not this service's own, or the
 * browser marks it cross-site or same-site (another port of the same host is another origin).
 * Requests without either header (the test harness, curl) come from no page and pass.
 * @param {import('node:http').IncomingMessage} req
 */
export function fromOtherOrigin(req) {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  return origin !== `http://${req.headers.host ?? ''}`;
}
