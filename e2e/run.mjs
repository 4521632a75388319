// `npm run test:e2e`: the end-to-end tests of the production build in headless Chromium
// against the local service. Extra arguments go to Vitest (a file name filters the tests).

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumPlan, findChromium, installHint } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** @type {(cmd: string, args: string[], options?: import('node:child_process').SpawnSyncOptions) => number} */
const run = (cmd, args, options = {}) => spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options }).status ?? 1;

function installChromium() {
  console.log('Chromium is missing: installing it as root with apt-get (apt-get update && apt-get install -y chromium)...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return run('apt-get', ['update'], { env }) === 0 && run('apt-get', ['install', '-y', 'chromium'], { env }) === 0;
}

const plan = chromiumPlan();
let chromium = plan.action === 'use' ? plan.path : null;
if (plan.action === 'install' && installChromium()) chromium = findChromium();
if (!chromium) {
  if (process.env.CHROMIUM_PATH) console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  console.error(installHint());
  process.exit(1);
}

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.log('No production build in dist/: building it first (npm run build).');
  if (run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build']) !== 0) process.exit(1);
}

const tmp = join(root, '.e2e-tmp');
mkdirSync(tmp, { recursive: true });
const results = join(tmp, 'results.json');
console.log(`End-to-end tests in ${chromium}`);
const status = run(
  process.execPath,
  [
    join(root, 'node_modules', 'vitest', 'vitest.mjs'),
    'run',
    '--config',
    'e2e/vitest.e2e.config.mjs',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${results}`,
    ...process.argv.slice(2),
  ],
  { env: { ...process.env, CHROMIUM_PATH: chromium } },
);

try {
  const { numPassedTests, numFailedTests, numPendingTests } = JSON.parse(readFileSync(results, 'utf8'));
  console.log(`e2e: ${numPassedTests} passed, ${numFailedTests} failed${numPendingTests ? `, ${numPendingTests} skipped` : ''}`);
} catch {
  // Vitest did not get as far as writing its results; its own output says why.
}
process.exit(status);
