// `npm run bench`: store figures, cold start against a baseline page, first-load JS size.
// Prints measurements; it asserts nothing.

import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFile, readdir } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { createService } from '../devservice/server.mjs';
import { findChromium } from '../e2e/chromium.mjs';
import { printWatch, watchBench } from './watch.mjs';

const root = resolve(import.meta.dirname, '..');
execFileSync('npx', ['vite', 'build', '-c', 'bench/vite.bench.config.ts', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

const types = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm', '.css': 'text/css' };
function staticServer(dir) {
  const server = createServer(async (req, res) => {
    const path = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    if (!path.startsWith(dir)) return res.writeHead(403).end();
    try {
      const body = await readFile(path);
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() })));
}

/** Gzip size of the JavaScript that index.html loads before anything else (entry and preloads). */
async function firstLoadJs(distDir) {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  let total = 0;
  for (const f of new Set(refs)) total += gzipSync(await readFile(join(distDir, f))).length;
  const all = (await readdir(join(distDir, 'assets'))).filter((f) => f.endsWith('.js'));
  return { files: [...new Set(refs)], gzipBytes: total, chunks: all.length };
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
const service = await createService({ port: 0, staticDir: join(root, 'dist') });
const bench = await staticServer(join(root, 'dist-bench'));

async function coldStart(url, runs = 5) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForSelector('[data-route]', { state: 'attached' });
    // Wait for the frame that draws it, then read the time since navigation start.
    times.push(await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now())))));
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

try {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${bench.url}store.html`);
  await page.waitForFunction(() => window.__bench);
  const openCold = await page.evaluate(() => window.__bench.openCold());
  const roundTrip = await page.evaluate(() => window.__bench.roundTrip());
  const save100 = await page.evaluate(() => window.__bench.save100());
  await context.close();

  const app = await coldStart(service.url);
  const baseline = await coldStart(`${bench.url}baseline.html`);
  const js = await firstLoadJs(join(root, 'dist'));
  const watch = await watchBench(browser, service);

  console.log('Store (headless Chromium, OPFS):');
  console.log(`  open database cold          ${openCold.toFixed(1)} ms`);
  console.log(`  setPref + getPref (median)  ${roundTrip.toFixed(2)} ms`);
  console.log(`  save 100 notifications      ${save100.toFixed(1)} ms`);
  console.log('Cold start to the first route drawn (4x CPU slowdown, median of 5):');
  console.log(`  app                         ${app.toFixed(0)} ms`);
  console.log(`  baseline (React + SQLite)   ${baseline.toFixed(0)} ms`);
  console.log(`  ratio                       ${(app / baseline).toFixed(2)} (target 1.3 at most)`);
  console.log(`First-load JavaScript: ${(js.gzipBytes / 1024).toFixed(1)} KB gzip in ${js.files.length} files (target under 120 KB); ${js.chunks} chunks in all`);
  printWatch(watch);
} finally {
  await browser.close();
  await service.close();
  bench.close();
}
