// Runs the Capacitor command-line tool on the Node 22 it needs, while the rest of the tooling keeps
// the machine's Node: both live in this folder's own node_modules, so neither lands on the PATH
// of the app's npm scripts. The folder is installed (npm ci) on first use and again whenever its
// lockfile changes. The tool runs at the repository root, where it finds capacitor.config.ts,
// TypeScript, @capacitor/android and the plugins in the app's node_modules.
//   node tools/capacitor/run.mjs sync android

/* global process, console, URL */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { installOnDemand } from '../install-on-demand.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = join(here, '..', '..');
const node = join(here, 'node_modules', 'node', 'bin', 'node');
const cli = join(here, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

try {
  installOnDemand(here, { needs: ['node/bin/node', '@capacitor/cli/bin/capacitor'], what: 'the Capacitor command-line tool and its Node 22' });
} catch (err) {
  console.error(/** @type {Error} */ (err).message);
  process.exit(1);
}

const run = spawnSync(node, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
if (run.error) {
  console.error(`cannot start ${node}: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);
