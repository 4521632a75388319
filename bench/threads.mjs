// Slows every thread of a Chromium, for `npm run bench`: each thread gets a cgroup of its own
// whose CPU quota is 1/factor of one core, as if each core were that much slower. The DevTools
// protocol's CPU throttling slows only the page's main thread, never its workers, where the
// store, the wasm's compile and SQL run. Threads are placed as they appear (a new thread starts
// in the group of the thread that made it, so it is slowed from its first instruction).
// Needs a writable cgroup CPU controller: cgroup v1's `cpu` hierarchy, or cgroup v2 with `cpu`
// in its controllers (threaded groups); elsewhere `threadThrottling()` says why it cannot run.

import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The quota's period; a short one spreads each thread's share evenly over a task. */
const PERIOD_US = 20_000;
const POLL_MS = 5;

/**
 * @typedef {{ kind: 'v1' | 'v2', root: string }} Hierarchy
 * @typedef {{ stop(): void, threads(): number }} Throttle
 */

/** @returns {{ ok: true, hierarchy: Hierarchy } | { ok: false, why: string }} */
export function threadThrottling() {
  const v1 = '/sys/fs/cgroup/cpu';
  const v2 = '/sys/fs/cgroup';
  /** @type {Hierarchy | null} */
  let found = null;
  if (existsSync(join(v1, 'cpu.cfs_quota_us'))) found = { kind: 'v1', root: v1 };
  else if (existsSync(join(v2, 'cgroup.controllers')) && readFileSync(join(v2, 'cgroup.controllers'), 'utf8').split(/\s+/).includes('cpu')) found = { kind: 'v2', root: v2 };
  if (!found) return { ok: false, why: 'no cgroup CPU controller (neither /sys/fs/cgroup/cpu of cgroup v1 nor cpu in /sys/fs/cgroup/cgroup.controllers of v2)' };
  const probe = join(found.root, `zorbel-bench-probe-${process.pid}`);
  try {
    mkdirSync(probe);
    rmdirSync(probe);
  } catch (e) {
    return { ok: false, why: `${found.root} is not writable here (${/** @type {Error} */ (e).message})` };
  }
  return { ok: true, hierarchy: found };
}

/** @param {string} path */
const read = (path) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
};
/** @param {string} dir */
const entries = (dir) => {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
};

/**
 * Finds, on each call, the process whose command line names `profileDir` (the browser) and its
 * descendants; each process is looked at once.
 * @param {string} profileDir
 */
function chromiumProcesses(profileDir) {
  /** @type {Map<string, boolean>} whether each process seen is the browser's or a descendant's */
  const ours = new Map();
  /** @type {string | null} */
  let browser = null;
  return () => {
    for (const pid of entries('/proc')) {
      if (ours.has(pid) || !/^\d+$/.test(pid)) continue;
      if (!browser && read(`/proc/${pid}/cmdline`).split('\0').includes(`--user-data-dir=${profileDir}`)) browser = pid;
      const stat = read(`/proc/${pid}/stat`);
      // The parent follows the command's name, which is in brackets and may hold blanks.
      const ppid = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
      // A process is made after its parent, so its parent has been seen by now.
      ours.set(pid, pid === browser || ours.get(ppid) === true);
    }
    return [...ours].filter(([, mine]) => mine).map(([pid]) => pid);
  };
}

/**
 * Slows every thread of the Chromium started with `profileDir` by `factor`, until `stop()`.
 * Resolves once the threads there are now are placed.
 * @param {Hierarchy} hierarchy
 * @param {string} profileDir
 * @param {number} factor
 * @returns {Promise<Throttle>}
 */
export async function slowEveryThread(hierarchy, profileDir, factor) {
  const base = join(hierarchy.root, `zorbel-bench-${process.pid}-${Date.now()}`);
  mkdirSync(base);
  const quota = Math.max(1000, Math.round(PERIOD_US / factor));
  if (hierarchy.kind === 'v2') writeFileSync(join(base, 'cgroup.subtree_control'), '+cpu');
  /** @type {Set<string>} */
  const placed = new Set();
  /** @type {Set<string>} */
  const movedProcesses = new Set();

  /** @param {string} pid @param {string} tid */
  const place = (pid, tid) => {
    const dir = join(base, tid);
    try {
      if (hierarchy.kind === 'v2' && !movedProcesses.has(pid)) {
        // A process's threads may sit in groups of their own only inside a threaded subtree
        // that holds the whole process.
        writeFileSync(join(base, 'cgroup.procs'), pid);
        movedProcesses.add(pid);
      }
      mkdirSync(dir);
      if (hierarchy.kind === 'v1') {
        writeFileSync(join(dir, 'cpu.cfs_period_us'), String(PERIOD_US));
        writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(quota));
        writeFileSync(join(dir, 'tasks'), tid);
      } else {
        writeFileSync(join(dir, 'cgroup.type'), 'threaded');
        writeFileSync(join(dir, 'cpu.max'), `${quota} ${PERIOD_US}`);
        writeFileSync(join(dir, 'cgroup.threads'), tid);
      }
      placed.add(tid);
    } catch {
      // The thread ended meanwhile; its empty group goes at the end.
      placed.add(tid);
    }
  };
  const processes = chromiumProcesses(profileDir);
  const sweep = () => {
    for (const pid of processes()) for (const tid of entries(`/proc/${pid}/task`)) if (!placed.has(tid)) place(pid, tid);
  };
  sweep();
  const timer = setInterval(sweep, POLL_MS);
  return {
    threads: () => placed.size,
    stop() {
      clearInterval(timer);
      // Threads still running go back to the top group, then the groups are removed.
      const top = hierarchy.kind === 'v1' ? join(hierarchy.root, 'tasks') : join(hierarchy.root, 'cgroup.procs');
      const ids = hierarchy.kind === 'v1' ? [...placed] : [...movedProcesses];
      for (const id of ids) {
        try {
          writeFileSync(top, id);
        } catch {
          // Gone already.
        }
      }
      for (const tid of placed) {
        try {
          rmdirSync(join(base, tid));
        } catch {
          // Never made, or not empty yet: see below.
        }
      }
      try {
        rmdirSync(base);
      } catch {
        // A thread that has not left yet keeps it; the kernel drops it with its last thread.
      }
    },
  };
}
