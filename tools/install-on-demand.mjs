// Installs a tool folder that keeps its own package.json and package-lock.json (npm ci there) on
// first use and again whenever its lockfile changes, so tools that only a few commands need stay
// out of the app's own npm ci. A stamp in its node_modules holds the hash of the lockfile it was
// installed from.

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
/* global console */

/**
 * Makes sure `dir` is installed from its current lockfile and holds every file in `needs`
 * (paths inside its node_modules); runs npm ci there when not. npm's output goes to stderr, so
 * whatever the caller prints on stdout stays its own. Throws when npm ci fails.
 * @param {string} dir the tool folder
 * @param {{ needs: string[], what: string }} opts `what`: what is installed, for the notice
 */
export function installOnDemand(dir, { needs, what }) {
  const modules = join(dir, 'node_modules');
  const stamp = join(modules, '.installed-lock-sha256');
  const lockHash = createHash('sha256').update(readFileSync(join(dir, 'package-lock.json'))).digest('hex');
  const fresh = needs.every((file) => existsSync(join(modules, file))) && existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === lockHash;
  if (fresh) return;

  const name = `${relative(join(import.meta.dirname, '..'), dir)}/`;
  console.error(`Installing ${what} into ${name} (npm ci)`);
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: ['ignore', 2, 2] });
  if (install.status !== 0) throw new Error(`npm ci in ${name} failed${install.error ? `: ${install.error.message}` : ''}`);
  writeFileSync(stamp, `${lockHash}\n`);
}
