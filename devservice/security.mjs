// The app's Content-Security-Policy and the guard of the test-only endpoints.
//
// APP_POLICY is the policy of index.html's meta tag, word for word (a test keeps the two equal);
// served as a header it also gets frame-ancestors, which a meta tag cannot carry. Scripts come
// only from the app and the YouTube player API; SQLite compiles its wasm ('wasm-unsafe-eval');
// the service, its images and the pages of the web view may sit on any https origin, which the
// app learns only from settings.json at start-up.

export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval' https://www.youtube.com",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self'",
  "media-src 'self'",
  "connect-src 'self' https:",
  "frame-src 'self' https:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

/** Headers of the app's own files (index.html, scripts, the database worker). */
export const APP_HEADERS = {
  'Content-Security-Policy': `${APP_POLICY}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
};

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
