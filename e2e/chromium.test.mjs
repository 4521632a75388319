/*
 * Runs chromiumPlan against throwaway PATH folders, passing the environment and user id by hand so
 * the outcome does not depend on the machine's own browser or user. The files are made while the
 * module loads, because the table of cases needs their paths, and are removed after the last test.
 * None is ever run; only its execute permission counts.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { chromiumPlan } from './chromium.mjs';

// Small PATH folders: one with a chromium, one with apt-get only, one with nothing runnable.
const base = mkdtempSync(join(tmpdir(), 'zorbel-chromium-'));
/** @type {(dir: string, name: string, mode: number) => string} */
const file = (dir, name, mode) => {
  mkdirSync(join(base, dir), { recursive: true });
  const path = join(base, dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
  return path;
};
const chromium = file('browser', 'chromium', 0o755);
file('apt', 'apt-get', 0o755);
/**
 * Without an execute bit the check fails even for root.
 */
const notRunnable = file('empty', 'chromium', 0o644);
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * Order matters: with 'empty' before 'apt', the search must pass over a chromium it cannot run.
 */
const PATH = (/** @type {string[]} */ ...dirs) => dirs.map((dir) => join(base, dir)).join(delimiter);

describe('what the test command does about Chromium', () => {
  it.each([
    ['uses the chromium on PATH', { PATH: PATH('browser', 'apt') }, 0, { action: 'use', path: chromium }],
    ['uses CHROMIUM_PATH', { PATH: PATH('apt'), CHROMIUM_PATH: chromium }, 1000, { action: 'use', path: chromium }],
    ['installs it as root when apt-get is there', { PATH: PATH('empty', 'apt') }, 0, { action: 'install' }],
    ['gives the hint to a user who is not root', { PATH: PATH('empty', 'apt') }, 1000, { action: 'hint' }],
    ['gives the hint where there is no apt-get', { PATH: PATH('empty') }, 0, { action: 'hint' }],
    ['gives the hint where the system has no user ids', { PATH: PATH('apt') }, null, { action: 'hint' }],
    ['gives the hint for a CHROMIUM_PATH that is no program', { PATH: PATH('apt'), CHROMIUM_PATH: notRunnable }, 0, { action: 'hint' }],
  ])('%s', (_name, env, uid, plan) => {
    // A null uid stays null here, as a default parameter replaces only undefined.
    expect(chromiumPlan(env, uid)).toEqual(plan);
  });
});
