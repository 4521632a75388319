// Where the end-to-end tests find Chromium: CHROMIUM_PATH, else the usual names on PATH.

import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const isExecutable = (file) => {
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
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

export const isDebian = () => existsSync('/etc/debian_version');

export function installHint() {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  return [
    'Chromium was not found (looked for CHROMIUM_PATH, then chromium, chromium-browser, google-chrome on PATH).',
    'Install it, then run the tests again:',
    `  Debian:     ${sudo}apt-get update && ${sudo}apt-get install -y chromium`,
    '              (as root, ZORBEL_INSTALL_CHROMIUM=1 npm test installs it by itself)',
    `  Ubuntu:     ${sudo}apt-get install -y chromium-browser, or install Google Chrome`,
    '  elsewhere:  install Chromium or Google Chrome and set CHROMIUM_PATH=/path/to/the/executable',
  ].join('\n');
}
