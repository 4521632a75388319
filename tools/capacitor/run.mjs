// Runs the Capacitor command-line tool on the Node 22 it needs, while the rest of the tooling keeps
// the machine's Node: both live in this folder's own node_modules, so neither lands on the PATH
// of the app's npm scripts. The folder is installed (npm ci) on first use and again whenever its
// lockfile changes. The tool runs at the repository root, where it finds capacitor.config.ts,
// TypeScript, @capacitor/android and the plugins in the app's node_modules.
//   node tools/capacitor/run.mjs sync android

/* global process, console, URL */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = join(here, '..', '..');
const modules = join(here, 'node_modules');
const stamp = join(modules, '.installed-lock-sha256');
const node = join(modules, 'node', 'bin', 'node');
const cli = join(modules, '@capacitor', 'cli', 'bin', 'capacitor');

const lockHash = createHash('sha256').update(readFileSync(join(here, 'package-lock.json'))).digest('hex');
const fresh = existsSync(node) && existsSync(cli) && existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === lockHash;

if (!fresh) {
  console.log('Installing the Capacitor command-line tool and its Node 22 into tools/capacitor/ (npm ci)');
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: here, stdio: 'inherit' });
  if (install.status !== 0) {
    console.error('npm ci in tools/capacitor/ failed');
    process.exit(install.status ?? 1);
  }
  writeFileSync(stamp, `${lockHash}\n`);
}

const run = spawnSync(node, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
if (run.error) {
  console.error(`cannot start ${node}: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);
