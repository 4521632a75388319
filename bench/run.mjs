// `npm run bench`: cold start against a baseline page, the phone-like start with every thread
// slowed, a new visitor who logs in at once until Home against a login baseline, store figures,
// the watch page's main thread, coin history with 1,000 rows, the inbox with 10,000 rows and the
// support conversation with 5,000 messages, the bytes the first screen waits for, and
// Lighthouse's mobile scores of login and Home.
// Prints measurements; it asserts nothing. Targets are in brackets.

import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { createService } from '../devservice/server.mjs';
import { findChromium } from '../e2e/chromium.mjs';
import { GOLD, installLighthouse, lighthouseBench, logIn, printLighthouse } from './lighthouse.mjs';
import { LONG_CHAT, LONG_INBOX, listBench, longListBench, ROWS } from './lists.mjs';
import { slowEveryThread, threadThrottling } from './threads.mjs';
import { printWatch, watchBench } from './watch.mjs';
/** @import { Buffer } from 'node:buffer' */

/**
 * How a cold start is slowed down: the CPU factor and, unless null, the network's conditions.
 * @typedef {{ cpu: number, network: { offline: boolean, latency: number, downloadThroughput: number, uploadThroughput: number } | null }} Profile
 */
/** @typedef {{ rows: number, all: number, longest: number }} Open */
/**
 * One login's marks in ms from the page's start: the form shown, "Log In" tapped, Home shown, the
 * login answer in, the coin refresh's first request out and last answer in, and the SQLite wasm
 * in (null: not seen).
 * @typedef {{ form: number, sent: number, home: number, answer: number | null, coinFrom: number | null, coinTo: number | null, wasmIn: number | null }} Login
 */

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const distBench = join(root, 'dist-bench');

// BENCH_ONLY=cold,phone,login,store,watch,lists,longlists,lighthouse runs only those parts.
const only = new Set((process.env.BENCH_ONLY ?? 'cold,phone,login,store,watch,lists,longlists,lighthouse').split(','));
// Before the long parts, so a failed install stops the bench at once.
if (only.has('lighthouse')) installLighthouse();
execFileSync('npx', ['vite', 'build', '-c', 'bench/vite.bench.config.ts', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
await writeFile(join(distBench, 'rows.json'), JSON.stringify(ROWS));

const COLD_RUNS = 5;
/** The phone-like start's CPU factors, on every thread. */
const PHONE_FACTORS = [4, 6];
/** The phone-like factor of the login until Home, beside the Lighthouse-like throttling. */
const LOGIN_FACTOR = 6;
const STORE_RUNS = 500;
// Lighthouse's mobile profile, applied through the DevTools protocol.
/** @type {Profile} */
const THROTTLED = { cpu: 4, network: { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 } };
/** @type {Profile} */
const CPU_ONLY = { cpu: 4, network: null };
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const gz = (/** @type {Buffer} */ b) => gzipSync(b, { level: 9 }).length;
const br = (/** @type {Buffer} */ b) => brotliCompressSync(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;

/**
 * Pre-compressed copies beside the baseline's files, as the app's build has them, for a service that serves them.
 * @param {string} dir
 */
async function compressBeside(dir) {
  for (const name of await readdir(dir, { recursive: true })) {
    const file = join(dir, name);
    if (!/\.(js|css|html|wasm|json|svg)$/.test(name) || !(await stat(file)).isFile()) continue;
    const body = await readFile(file);
    await writeFile(`${file}.gz`, gzipSync(body, { level: 9 }));
    await writeFile(`${file}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
  }
}
await compressBeside(distBench);

const executablePath = findChromium() ?? '';
if (!executablePath) {
  console.error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

// Both pages come through the local service's own static serving, so they are served alike.
const service = await createService({ port: 0, staticDir: dist });
const baselineService = await createService({ port: 0, staticDir: distBench });

/**
 * How the service sends a file when the browser accepts brotli and gzip.
 * @param {string} base
 * @param {string} path
 */
async function servedEncoding(base, path) {
  const res = await fetch(new URL(path, base), { headers: { 'accept-encoding': 'br, gzip' } });
  await res.arrayBuffer();
  return res.headers.get('content-encoding') ?? 'none';
}

/**
 * Marks in the page when the frame that first shows the first screen (the password field, "TAP
 * TO WATCH", or the baseline's row) has been presented; and, after a tap on "Log In", when the
 * frame that first shows Home ("TAP TO WATCH", or the login baseline's Home) has.
 */
function watchScreens() {
  const visible = (/** @type {Element | null} */ el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const tapToWatch = () => document.body?.textContent?.includes('TAP TO WATCH') === true;
  /**
   * The frame callback that finds the screen is that of the frame that draws it. Then every
   * element is marked for the browser's element timing, which gives when the content painted
   * from that frame on (its text once its font is in, its pictures) was presented; the first
   * such time is the mark.
   * @param {() => boolean} shown
   * @param {(at: number) => void} mark
   */
  const whenPresented = (shown, mark) => {
    const check = () => {
      if (!shown()) {
        requestAnimationFrame(check);
        return;
      }
      const observer = new PerformanceObserver((list) => {
        const times = list.getEntries().map((e) => /** @type {PerformanceEntry & { renderTime: number }} */ (e).renderTime).filter((t) => t > 0);
        if (!times.length) return;
        observer.disconnect();
        mark(Math.min(...times));
      });
      observer.observe({ type: 'element' });
      for (const el of document.querySelectorAll('body, body *')) el.setAttribute('elementtiming', 'bench');
    };
    requestAnimationFrame(check);
  };
  whenPresented(
    () => visible(document.querySelector('input[type="password"], [data-first-screen]')) || tapToWatch(),
    (at) => (window.__firstScreen = at),
  );
  addEventListener(
    'click',
    (e) => {
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (window.__sent !== undefined || button?.textContent?.trim() !== 'Log In') return;
      window.__sent = performance.now();
      whenPresented(
        () => visible(document.querySelector('[data-home]')) || tapToWatch(),
        (at) => (window.__home = at),
      );
    },
    true,
  );
}

/**
 * How a start is slowed: by the DevTools protocol as `devtools` says, or phone-like, every
 * thread of Chromium `factor` times, the files served at once by the local service as an APK
 * has them on the phone, no HTTP cache.
 * @typedef {{ devtools: Profile } | { hierarchy: import('./threads.mjs').Hierarchy, factor: number }} Slowing
 */

/**
 * One start of `url`: on the on-disk profile `profile` (someone who has been there, its store in
 * it), or on a fresh one (a new visitor). Gives ms to the first screen presented, the page's time
 * origin, what was fetched (epoch ms), and with `logsIn` the marks of a member who logs in as soon
 * as the login form is shown, until Home has been presented.
 * @param {string} url
 * @param {Slowing} slowing
 * @param {string | null} profile
 * @param {boolean} logsIn
 */
async function start(url, slowing, profile, logsIn) {
  const dir = profile ?? (await mkdtemp(join(tmpdir(), 'zorbel-bench-')));
  const context = await chromium.launchPersistentContext(dir, { executablePath, args: ARGS, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  /** @type {{ url: string, start: number, end: number }[]} */
  const fetched = [];
  context.on('requestfinished', (req) => {
    const t = req.timing();
    fetched.push({ url: req.url(), start: t.startTime, end: t.startTime + t.responseEnd });
  });
  /** @type {import('./threads.mjs').Throttle | null} */
  let throttle = null;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    if ('devtools' in slowing) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowing.devtools.cpu });
      if (slowing.devtools.network) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', slowing.devtools.network);
      }
    } else {
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    }
    await page.addInitScript(watchScreens);
    if (!('devtools' in slowing)) throttle = await slowEveryThread(slowing.hierarchy, dir, slowing.factor);
    await page.goto(url);
    await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 60_000, polling: 100 });
    const login = logsIn ? await logInNow(page) : null;
    // Set by now: the wait above is for it.
    const { ms, origin } = await page.evaluate(() => ({ ms: /** @type {number} */ (window.__firstScreen), origin: performance.timeOrigin }));
    return { ms, origin, fetched, login };
  } finally {
    throttle?.stop();
    await context.close();
    if (!profile) await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Fills in the login form as soon as it is shown and taps "Log In"; gives the marks of the page
 * until Home has been presented, with (from its resource timing) when the login answer came in
 * and when the coin refresh ran.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<Omit<Login, 'wasmIn'>>}
 */
async function logInNow(page) {
  await page.getByLabel('Email', { exact: true }).fill(GOLD.email);
  await page.getByLabel('Password', { exact: true }).fill(GOLD.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.waitForFunction(() => window.__home !== undefined, null, { timeout: 60_000, polling: 100 });
  return page.evaluate(() => {
    const entries = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
    const entry = (/** @type {string} */ path) => entries.find((e) => new URL(e.name).pathname.endsWith(path));
    return {
      form: /** @type {number} */ (window.__firstScreen),
      sent: /** @type {number} */ (window.__sent),
      home: /** @type {number} */ (window.__home),
      answer: entry('/api/log-api')?.responseEnd ?? null,
      coinFrom: entry('/ip-echo')?.startTime ?? null,
      coinTo: entry('/api/check-qualify')?.responseEnd ?? null,
    };
  });
}

/** The wasm's fetch, in ms from the page's start. @param {Awaited<ReturnType<typeof start>>} run */
function wasmOf({ fetched, origin }) {
  const wasm = fetched.find((f) => f.url.endsWith('.wasm'));
  return wasm && { start: wasm.start - origin, end: wasm.end - origin };
}

/**
 * One cold start of a new visitor on a fresh on-disk profile; gives ms to the first screen and what was fetched.
 * @param {string} url
 * @param {Profile} profile
 */
async function coldStart(url, profile) {
  const run = await start(url, { devtools: profile }, null, false);
  return { ms: run.ms, waitedFor: run.fetched.filter((f) => f.end <= run.origin + run.ms).map((f) => f.url), wasm: wasmOf(run) };
}

/**
 * One phone-like start; ms to the first screen.
 * @param {import('./threads.mjs').Hierarchy} hierarchy
 * @param {string} url
 * @param {number} factor
 * @param {string | null} profile
 */
async function phoneStart(hierarchy, url, factor, profile) {
  return (await start(url, { hierarchy, factor }, profile, false)).ms;
}

/**
 * A new visitor who logs in at once, until Home: the app against the login baseline, in turn,
 * slowed as each entry of `slowings` says.
 * @param {{ name: string, slowing: Slowing }[]} slowings
 */
async function loginsToHome(slowings) {
  const baselineUrl = new URL('login.html', baselineService.url).href;
  const out = [];
  for (const { name, slowing } of slowings) {
    /** @type {{ app: Login[], baseline: Login[] }} */
    const runs = { app: [], baseline: [] };
    for (let i = 0; i < COLD_RUNS; i++) {
      for (const [who, url] of /** @type {const} */ ([['app', service.url], ['baseline', baselineUrl]])) {
        const run = await start(url, slowing, null, true);
        if (run.login) runs[who].push({ ...run.login, wasmIn: wasmOf(run)?.end ?? null });
      }
    }
    out.push({ name, app: loginMedians(runs.app), baseline: loginMedians(runs.baseline) });
  }
  return out;
}

/**
 * Each mark's median over the runs: the form, the tap and Home from the page's start, the rest
 * from the tap.
 * @param {Login[]} runs
 */
function loginMedians(runs) {
  const of = (/** @type {(r: Login) => number | null} */ pick) => {
    const xs = /** @type {number[]} */ (runs.map(pick).filter((x) => x !== null));
    return xs.length ? median(xs) : null;
  };
  const fromTap = (/** @type {keyof Login} */ key) => of((r) => (r[key] === null ? null : /** @type {number} */ (r[key]) - r.sent));
  return {
    home: /** @type {number} */ (of((r) => r.home)),
    form: /** @type {number} */ (of((r) => r.form)),
    sent: /** @type {number} */ (of((r) => r.sent)),
    afterTap: /** @type {number} */ (fromTap('home')),
    answer: fromTap('answer'),
    coinFrom: fromTap('coinFrom'),
    coinTo: fromTap('coinTo'),
    wasmIn: fromTap('wasmIn'),
  };
}

/**
 * The phone-like starts at each factor, a new visitor's and Home's, app and baseline in turn.
 * Home is the member signed in before in an on-disk profile; the baseline's is a profile where it
 * ran once, its store made.
 * @param {import('./threads.mjs').Hierarchy} hierarchy
 */
async function phoneStarts(hierarchy) {
  const baselineUrl = new URL('baseline.html', baselineService.url).href;
  const appHome = await mkdtemp(join(tmpdir(), 'zorbel-bench-'));
  const baselineHome = await mkdtemp(join(tmpdir(), 'zorbel-bench-'));
  try {
    await logIn(service.url, executablePath, ARGS, appHome);
    const once = await chromium.launchPersistentContext(baselineHome, { executablePath, args: ARGS });
    const page = once.pages()[0] ?? (await once.newPage());
    await page.goto(baselineUrl);
    await page.locator('[data-first-screen]').waitFor();
    await once.close();
    /** @type {{ factor: number, visitor: { app: number, baseline: number }, home: { app: number, baseline: number } }[]} */
    const out = [];
    for (const factor of PHONE_FACTORS) {
      /** @type {Record<'visitorApp' | 'visitorBaseline' | 'homeApp' | 'homeBaseline', number[]>} */
      const runs = { visitorApp: [], visitorBaseline: [], homeApp: [], homeBaseline: [] };
      for (let i = 0; i < COLD_RUNS; i++) {
        runs.visitorApp.push(await phoneStart(hierarchy, service.url, factor, null));
        runs.visitorBaseline.push(await phoneStart(hierarchy, baselineUrl, factor, null));
        runs.homeApp.push(await phoneStart(hierarchy, service.url, factor, appHome));
        runs.homeBaseline.push(await phoneStart(hierarchy, baselineUrl, factor, baselineHome));
      }
      out.push({ factor, visitor: { app: median(runs.visitorApp), baseline: median(runs.visitorBaseline) }, home: { app: median(runs.homeApp), baseline: median(runs.homeBaseline) } });
    }
    return out;
  } finally {
    await rm(appHome, { recursive: true, force: true });
    await rm(baselineHome, { recursive: true, force: true });
  }
}

/**
 * App and baseline runs in turn, so a busy moment of the machine falls on both alike.
 * @param {Profile} profile
 */
async function interleaved(profile) {
  /** @type {number[]} */
  const app = [];
  /** @type {number[]} */
  const baseline = [];
  /** @type {string[] | null} */
  let waitedFor = null;
  /** @type {{ start: number, end: number } | null | undefined} */
  let wasm = null;
  for (let i = 0; i < COLD_RUNS; i++) {
    const a = await coldStart(service.url, profile);
    app.push(a.ms);
    waitedFor ??= a.waitedFor;
    wasm ??= a.wasm;
    baseline.push((await coldStart(new URL('baseline.html', baselineService.url).href, profile)).ms);
  }
  return { app: median(app), baseline: median(baseline), waitedFor: waitedFor ?? [], wasm };
}

/** @param {number[]} xs */
function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
/**
 * @param {number[]} xs
 * @param {number} q
 */
function pct(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

/**
 * The app's own files among `urls`, by kind, with their gzip and brotli sizes.
 * @param {string[]} urls
 */
async function firstLoadBytes(urls) {
  /** @type {Map<string, { files: number, raw: number, gzip: number, brotli: number }>} */
  const kinds = new Map();
  for (const u of new Set(urls)) {
    const { origin, pathname } = new URL(u);
    if (origin !== new URL(service.url).origin) continue;
    const ext = extname(pathname).toLowerCase();
    const kind = ext === '.js' ? 'scripts and worker' : ext === '.wasm' ? 'wasm' : ext === '.css' ? 'CSS' : /\.(woff2?|ttf)$/.test(ext) ? 'fonts' : ext === '.html' || pathname === '/' ? 'HTML' : null;
    if (!kind) continue;
    let body;
    try {
      body = await readFile(join(dist, pathname === '/' ? 'index.html' : decodeURIComponent(pathname)));
    } catch {
      continue;
    }
    const k = kinds.get(kind) ?? { files: 0, raw: 0, gzip: 0, brotli: 0 };
    k.files += 1;
    k.raw += body.length;
    k.gzip += gz(body);
    k.brotli += br(body);
    kinds.set(kind, k);
  }
  return kinds;
}

async function storeFigures() {
  const dir = await mkdtemp(join(tmpdir(), 'zorbel-bench-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath, args: ARGS });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(new URL('store.html', baselineService.url).href);
    await page.waitForFunction(() => window.__bench);
    const openCold = await page.evaluate(() => window.__bench.openCold());
    const set = await page.evaluate((n) => window.__bench.setPref(n), STORE_RUNS);
    const get = await page.evaluate((n) => window.__bench.getPref(n), STORE_RUNS);
    // 500 batches, or as many as fit in 30 s while the saves are slow.
    const batch = await page.evaluate((n) => window.__bench.saveBatch(n, 1000, 30_000), STORE_RUNS);
    return { openCold, set, get, batch };
  } finally {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Runs one part of the bench, saying on stderr how long it took.
 * @template T
 * @param {string} name
 * @param {() => Promise<T>} run
 * @returns {Promise<T>}
 */
async function step(name, run) {
  const t0 = Date.now();
  process.stderr.write(`bench: ${name}... `);
  const result = await run();
  process.stderr.write(`${((Date.now() - t0) / 1000).toFixed(0)} s\n`);
  return result;
}

const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (/** @type {number} */ n, d = 0) => `${n.toFixed(d)} ms`;

try {
  const entry = (await readFile(join(dist, 'index.html'), 'utf8')).match(/src="\.?\/?(assets\/[^"]+\.js)"/)?.[1];
  const encoding = entry ? await servedEncoding(service.url, entry) : 'unknown';

  const throttled = only.has('cold') ? await step('cold starts, throttled', () => interleaved(THROTTLED)) : null;
  const cpuOnly = only.has('cold') ? await step('cold starts, CPU slowdown only', () => interleaved(CPU_ONLY)) : null;
  const bytes = throttled ? await firstLoadBytes(throttled.waitedFor) : null;
  const threads = only.has('phone') || only.has('login') ? threadThrottling() : null;
  const phone = threads?.ok && only.has('phone') ? await step('phone-like starts, every thread slowed', () => phoneStarts(threads.hierarchy)) : null;
  /** @type {{ name: string, slowing: Slowing }[]} */
  const loginSlowings = [{ name: '4x CPU, 150 ms RTT, 1.6/0.75 Mbit/s', slowing: { devtools: THROTTLED } }];
  if (threads?.ok) loginSlowings.push({ name: `${LOGIN_FACTOR}x every thread`, slowing: { hierarchy: threads.hierarchy, factor: LOGIN_FACTOR } });
  const logins = only.has('login') ? await step('logins until Home', () => loginsToHome(loginSlowings)) : null;
  const store = only.has('store') ? await step('store', storeFigures) : null;

  let watch = null;
  let lists = null;
  let longLists = null;
  if (only.has('watch') || only.has('lists') || only.has('longlists')) {
    const browser = await chromium.launch({ executablePath, args: ARGS });
    try {
      if (only.has('watch')) watch = await step('watch page', () => watchBench(browser, service));
      if (only.has('lists')) lists = await step('lists of 1,000', () => listBench(browser, service, new URL('list.html', baselineService.url).href));
      if (only.has('longlists')) longLists = await step('inbox of 10,000, conversation of 5,000', () => longListBench(browser, service));
    } finally {
      await browser.close();
    }
  }
  const lighthouse = only.has('lighthouse') ? await step('Lighthouse, login and home', () => lighthouseBench(service, executablePath, ARGS)) : null;

  console.log(`\nServed by the local service's static serving; the entry script came ${encoding === 'none' ? 'uncompressed' : `as ${encoding}`}.`);
  if (throttled && cpuOnly && bytes) {
    console.log(`Cold start of a new visitor to the first screen presented (fresh on-disk profile, median of ${COLD_RUNS}, app and baseline in turn):`);
    console.log("  (the CPU slowdown is the DevTools protocol's: it slows only the page's main thread; the store's worker, the wasm's compile and SQL run at full speed; see the phone-like start below)");
    console.log(`  4x CPU, 150 ms RTT, 1.6/0.75 Mbit/s   app ${ms(throttled.app)}, baseline ${ms(throttled.baseline)}, ratio ${(throttled.app / throttled.baseline).toFixed(2)} [0.7 at most]`);
    console.log(`  4x CPU only                          app ${ms(cpuOnly.app)}, baseline ${ms(cpuOnly.baseline)}, ratio ${(cpuOnly.app / cpuOnly.baseline).toFixed(2)} [1.6 at most]`);
    if (throttled.wasm) console.log(`  the app's wasm, throttled: asked for at ${ms(throttled.wasm.start)}, in at ${ms(throttled.wasm.end)}`);
    console.log('First-load bytes the first screen waited for (files done before it was presented, throttled run):');
    let total = { raw: 0, gzip: 0, brotli: 0 };
    for (const [kind, k] of bytes) {
      console.log(`  ${kind.padEnd(20)} ${String(k.files).padStart(2)} files  ${kb(k.raw).padStart(9)} raw  ${kb(k.gzip).padStart(9)} gzip  ${kb(k.brotli).padStart(9)} brotli`);
      total = { raw: total.raw + k.raw, gzip: total.gzip + k.gzip, brotli: total.brotli + k.brotli };
    }
    console.log(`  ${'all'.padEnd(29)} ${kb(total.raw).padStart(9)} raw  ${kb(total.gzip).padStart(9)} gzip  ${kb(total.brotli).padStart(9)} brotli`);
  }
  if (threads && !threads.ok) console.log(`Phone-like runs with every thread slowed: skipped, ${threads.why}.`);
  if (phone) {
    console.log(`Phone-like start to the first screen presented: every Chromium thread slowed (a cgroup CPU quota per thread), files from the local service at once, no HTTP cache (median of ${COLD_RUNS}, app and baseline in turn):`);
    for (const { factor, visitor, home } of phone) {
      const target = factor === 6 ? ' [1.0 at most]' : '';
      console.log(`  ${factor}x every thread, new visitor    app ${ms(visitor.app)}, baseline ${ms(visitor.baseline)}, ratio ${(visitor.app / visitor.baseline).toFixed(2)}${target}`);
      console.log(`  ${factor}x every thread, Home           app ${ms(home.app)}, baseline ${ms(home.baseline)} (its store made), ratio ${(home.app / home.baseline).toFixed(2)}${target}`);
    }
  }
  if (logins) {
    console.log(`New visitor who logs in at once, until Home is presented (fresh on-disk profile; e-mail and password filled in and "Log In" tapped as soon as the form is shown; median of ${COLD_RUNS}, app and baseline in turn):`);
    console.log('  (the baseline: its login form at once, its SQLite worker after the first frame, the login request, the session committed in SQLite, then a Home)');
    const after = (/** @type {number | null} */ n) => (n === null ? 'not seen' : ms(n));
    for (const { name, app, baseline } of logins) {
      console.log(`  ${name.padEnd(36)} app ${ms(app.home)}, baseline ${ms(baseline.home)}, ratio ${(app.home / baseline.home).toFixed(2)}`);
      for (const [who, m] of /** @type {const} */ ([['app', app], ['baseline', baseline]])) {
        const coin = who === 'app' ? `, coin refresh ${after(m.coinFrom)} to ${after(m.coinTo)}` : '';
        console.log(`    ${who.padEnd(9)} form ${ms(m.form)}, tap ${ms(m.sent)}; from the tap: login answer ${after(m.answer)}, SQLite wasm in ${after(m.wasmIn)}${coin}, Home ${ms(m.afterTap)}`);
      }
    }
  }
  if (store) {
    console.log('Store (headless Chromium, OPFS, on-disk profile):');
    console.log(`  open database cold                ${ms(store.openCold, 1)}`);
    console.log(`  setPref over ${store.set.length}                p50 ${ms(pct(store.set, 0.5), 2)}, p95 ${ms(pct(store.set, 0.95), 2)} [p95 1 ms at most]`);
    console.log(`  getPref over ${store.get.length}                p50 ${ms(pct(store.get, 0.5), 2)}, p95 ${ms(pct(store.get, 0.95), 2)}`);
    console.log(`  1,000 notifications at once, ${store.batch.length} runs${store.batch.length < STORE_RUNS ? ' (all that fit in 30 s)' : ''}  p50 ${ms(pct(store.batch, 0.5), 1)}, p95 ${ms(pct(store.batch, 0.95), 1)} [60 ms at most]`);
  }
  if (watch) printWatch(watch);
  // The long-task observer sees only tasks over 50 ms: none seen is not a task of 0 ms.
  const task = (/** @type {number} */ longest) => (longest > 0 ? ms(longest) : 'none over 50 ms');
  if (lists) {
    const med = (/** @type {Open[]} */ xs, /** @type {keyof Open} */ key) => median(xs.map((x) => x[key]));
    console.log(`Coin history with 1,000 rows, tap to rows (normal CPU; first open, then median of ${lists.app.length} opens):`);
    console.log(`  app: first rows drawn ${ms(lists.app[0].rows)}, median ${ms(med(lists.app, 'rows'))}; all 1,000 in the page ${ms(lists.app[0].all)}, median ${ms(med(lists.app, 'all'))}`);
    console.log(`  plain React list: rows drawn ${ms(med(lists.plain, 'rows'))} (all at once)`);
    console.log(`  ratio to the plain list: first rows drawn ${(med(lists.app, 'rows') / med(lists.plain, 'rows')).toFixed(2)} [2 at most], all 1,000 rows drawn ${(med(lists.app, 'all') / med(lists.plain, 'all')).toFixed(2)}`);
    console.log(`  longest task while opening: app ${task(Math.max(...lists.app.map((x) => x.longest)))}, plain list ${task(Math.max(...lists.plain.map((x) => x.longest)))} [none over 50 ms]`);
    console.log(`Inbox with 1,000 rows (normal CPU, ${lists.inbox.length} opens): rows drawn ${ms(med(lists.inbox, 'rows'))}, all in the page ${ms(med(lists.inbox, 'all'))}, longest task ${task(Math.max(...lists.inbox.map((x) => x.longest)))} [none over 50 ms]`);
  }
  if (longLists) {
    const med = (/** @type {Open[]} */ xs, /** @type {keyof Open} */ key) => median(xs.map((x) => x[key]));
    const longest = (/** @type {Open[]} */ xs) => Math.max(...xs.map((x) => x.longest));
    const { inbox, messages } = longLists;
    console.log(`Long lists, opened from Home (normal CPU; first open, then median of ${inbox.length} opens):`);
    console.log(`  inbox, ${LONG_INBOX.toLocaleString('en')} rows        longest task ${task(longest(inbox))} [50 ms at most]; all rows drawn ${ms(inbox[0].all)}, median ${ms(med(inbox, 'all'))} [2,500 ms at most]; first rows ${ms(med(inbox, 'rows'))}`);
    console.log(`  conversation, ${LONG_CHAT.toLocaleString('en')} messages  longest task ${task(longest(messages))} [50 ms at most]; all drawn ${ms(messages[0].all)}, median ${ms(med(messages, 'all'))}; first bubbles ${ms(med(messages, 'rows'))}`);
  }
  if (lighthouse) printLighthouse(lighthouse);
} finally {
  await service.close();
  await baselineService.close();
}
