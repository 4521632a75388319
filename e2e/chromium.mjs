// Where the end-to-end tests find Chromium: CHROMIUM_PATH, else the usual names on PATH; and
// what the test command does when there is none.

import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const isExecutable = (/** @type {string} */ file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The Chromium executable to use, or null. A CHROMIUM_PATH that does not exist counts as none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of NAMES) {
    const file = onPath(name, env);
    if (file) return file;
  }
  return null;
}

/**
 * @param {string} name
 * @param {NodeJS.ProcessEnv} env
 */
export function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const file = join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

/**
 * What the test command does about Chromium: `use` the one found; `install` Debian's package when
 * none is found and root can run apt-get (a fresh Debian machine then needs no step by hand);
 * else `hint`, print how to install it and fail. A CHROMIUM_PATH that is wrong gets the hint:
 * installing would not mend the path the user gave.
 * @param {NodeJS.ProcessEnv} [env]
 * @param {number | null} [uid] the user id, null where the system has none
 */
export function chromiumPlan(env = process.env, uid = process.getuid?.()) {
  const found = findChromium(env);
  if (found) return { action: 'use', path: found };
  if (!env.CHROMIUM_PATH && uid === 0 && onPath('apt-get', env)) return { action: 'install' };
  return { action: 'hint' };
}

export function installHint() {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  return [
    'Chromium was not found (looked for CHROMIUM_PATH, then chromium, chromium-browser, google-chrome on PATH).',
    'Install it, then run the tests again:',
    `  Debian:     ${sudo}apt-get update && ${sudo}apt-get install -y chromium`,
    '              (run as root, npm test installs it by itself)',
    `  Ubuntu:     ${sudo}apt-get install -y chromium-browser, or install Google Chrome`,
    '  elsewhere:  install Chromium or Google Chrome and set CHROMIUM_PATH=/path/to/the/executable',
  ].join('\n');
}
