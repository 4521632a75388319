// Lighthouse figures for `npm run bench`: the mobile scores of the login screen for a new visitor
// and of Home for a member who is logged in (with the HTTP cache kept, and cleared), as the local
// service serves them; each with Lighthouse's simulated throttling, which estimates from a fast
// run, and once with its DevTools throttling, which really slows the page's network and main thread. Lighthouse is not
// a dependency of the app (it would weigh on every npm ci): it lives in bench/lighthouse/, a
// package of its own that the bench installs on first use and whenever its lockfile changes.
// Its command-line tool runs in a child process, so the service in this one keeps answering.

import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { installOnDemand } from '../tools/install-on-demand.mjs';

/**
 * What one page scored: the three categories out of 100, CLS, LCP in ms and its element.
 * @typedef {{ performance: number, accessibility: number, bestPractices: number, cls: number, lcp: number, lcpElement: string }} Scores
 */

const here = join(import.meta.dirname, 'lighthouse');
const CLI = join(here, 'node_modules', 'lighthouse', 'cli', 'index.js');
/** The member the bench logs in as. */
export const GOLD = { email: 'gold@zorbel.test', password: 'demo1234' };
// Each page is measured this many times; the run with the median performance score is shown.
export const LIGHTHOUSE_RUNS = 3;

/** Installs bench/lighthouse/ when it is missing or was installed from another lockfile. */
export function installLighthouse() {
  installOnDemand(here, { needs: ['lighthouse/cli/index.js'], what: 'Lighthouse' });
}

/**
 * Login for a new visitor, then Home for a member whose session is in the profile.
 * @param {{ url: string }} service the local service
 * @param {string} executablePath Chromium
 * @param {string[]} args Chromium's flags for the runs
 */
export async function lighthouseBench(service, executablePath, args) {
  // Whatever earlier parts of the bench scripted on the service is gone.
  await fetch(new URL('__control/reset', service.url), { method: 'POST', body: '{}' });
  const flags = ['--headless=new', ...args, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const login = await medianRun(() => lighthouse(service.url, executablePath, flags, null));
  const loginDevtools = await lighthouse(service.url, executablePath, flags, null, 'devtools');

  const profile = await mkdtemp(join(tmpdir(), 'zorbel-bench-'));
  try {
    await logIn(service.url, executablePath, args, profile);
    const home = await medianRun(() => lighthouse(service.url, executablePath, flags, profile));
    const cleared = async (/** @type {'simulate' | 'devtools'} */ method) => {
      await clearHttpCache(profile);
      return lighthouse(service.url, executablePath, flags, profile, method);
    };
    const homeCleared = await medianRun(() => cleared('simulate'));
    const homeClearedDevtools = await cleared('devtools');
    return { login, loginDevtools, home, homeCleared, homeClearedDevtools };
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

/** @param {() => Promise<Scores>} run */
async function medianRun(run) {
  /** @type {Scores[]} */
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await run());
  return runs.sort((a, b) => a.performance - b.performance)[runs.length >> 1];
}

/**
 * Empties the HTTP cache of the on-disk profile `dir`, and the compiled code kept beside it; the
 * store and the session stay.
 * @param {string} dir
 */
async function clearHttpCache(dir) {
  for (const sub of ['Cache', 'Code Cache']) await rm(join(dir, 'Default', sub), { recursive: true, force: true });
}

/**
 * Signs in as a member in the on-disk profile `dir` and checks that a fresh start there opens Home.
 * @param {string} url
 * @param {string} executablePath
 * @param {string[]} args
 * @param {string} dir
 */
export async function logIn(url, executablePath, args, dir) {
  const context = await chromium.launchPersistentContext(dir, { executablePath, args, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByLabel('Email', { exact: true }).fill(GOLD.email);
    await page.getByLabel('Password', { exact: true }).fill(GOLD.password);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await page.getByText('TAP TO WATCH').waitFor({ timeout: 30_000 });
    // Home again on a reload: the session is in the store, which Lighthouse's run will find.
    await page.reload();
    await page.getByText('TAP TO WATCH').waitFor({ timeout: 30_000 });
  } finally {
    await context.close();
  }
}

/**
 * One Lighthouse run of `url` on Lighthouse's mobile profile (slow 4G, 4x CPU), simulated or
 * applied through DevTools. With `profile`, Chromium uses that profile and Lighthouse leaves its
 * storage and cache as they are.
 * @param {string} url
 * @param {string} executablePath
 * @param {string[]} flags
 * @param {string | null} profile
 * @param {'simulate' | 'devtools'} method
 * @returns {Promise<Scores>}
 */
async function lighthouse(url, executablePath, flags, profile, method = 'simulate') {
  const dir = await mkdtemp(join(tmpdir(), 'zorbel-lighthouse-'));
  const report = join(dir, 'report.json');
  try {
    const chromeFlags = [...flags, ...(profile ? [`--user-data-dir=${profile}`] : [])];
    const cli = [
      CLI,
      url,
      '--only-categories=performance,accessibility,best-practices',
      '--form-factor=mobile',
      `--throttling-method=${method}`,
      `--chrome-flags=${chromeFlags.join(' ')}`,
      ...(profile ? ['--disable-storage-reset'] : []),
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
    ];
    await promisify(execFile)(process.execPath, cli, { env: { ...process.env, CHROME_PATH: executablePath }, maxBuffer: 16 * 1024 * 1024 });
    return scores(JSON.parse(await readFile(report, 'utf8')));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The figures out of Lighthouse's report.
 * @param {any} lhr
 * @returns {Scores}
 */
function scores(lhr) {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const score = (/** @type {string} */ id) => {
    const s = lhr.categories[id]?.score;
    if (typeof s !== 'number') throw new Error(`Lighthouse gave no ${id} score`);
    return Math.round(s * 100);
  };
  // The element's table is the first of the audit's list, its node in the first row.
  const node = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    cls: lhr.audits['cumulative-layout-shift'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    lcpElement: node ? clip(`${node.selector ?? ''} ${node.snippet ?? ''}`.trim(), 160) : 'none found',
  };
}

const clip = (/** @type {string} */ text, /** @type {number} */ n) => (text.length > n ? `${text.slice(0, n - 1)}…` : text);

/**
 * Prints the figures, targets in brackets.
 * @param {Awaited<ReturnType<typeof lighthouseBench>>} figures
 */
export function printLighthouse({ login, loginDevtools, home, homeCleared, homeClearedDevtools }) {
  console.log(`Lighthouse 12 mobile (slow 4G, 4x CPU; served by the local service; simulated: the median of ${LIGHTHOUSE_RUNS} runs by performance; DevTools throttling: one run):`);
  for (const [name, s, devtools, target] of /** @type {const} */ ([
    ['login, new visitor', login, loginDevtools, ' [85 at least]'],
    ['home, logged in (warm cache)', home, null, ''],
    ['home, HTTP cache cleared', homeCleared, homeClearedDevtools, ''],
  ])) {
    console.log(`  ${name.padEnd(29)} performance ${s.performance} [95 at least], accessibility ${s.accessibility} [95 at least], best practices ${s.bestPractices} [95 at least], CLS ${s.cls.toFixed(3)} [0.02 at most]`);
    console.log(`  ${''.padEnd(29)} LCP ${(s.lcp / 1000).toFixed(1)} s: ${s.lcpElement}`);
    if (devtools) console.log(`  ${''.padEnd(29)} DevTools throttling: performance ${devtools.performance}${target}, LCP ${(devtools.lcp / 1000).toFixed(1)} s, CLS ${devtools.cls.toFixed(3)}`);
  }
}
