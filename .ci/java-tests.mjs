// The JVM tests of the Android app's plain classes (the decisions its Java code makes, kept free
// of Android's classes) and of its native files (XML, Java syntax, resources, images, manifests,
// Gradle wrapper): compiles the tests under android/app/src/test/java with the main classes they
// use, and runs them with JUnit 4. Needs no Android SDK. Installs Debian's JDK and JUnit
// when they are missing and root can run apt-get, as the end-to-end step does for Chromium.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative, sep } from 'node:path';
import { onPath } from '../e2e/chromium.mjs';

const root = join(import.meta.dirname, '..');
const mainSources = join(root, 'android/app/src/main/java');
const appModule = join(root, 'android/app');
const testSources = join(appModule, 'src/test/java');
const PACKAGES = ['openjdk-17-jdk-headless', 'junit4'];

const readable = (/** @type {string} */ file) => {
  try {
    accessSync(file, constants.R_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * The tools found: javac and java (JAVA_HOME's, else PATH's) and the JUnit and Hamcrest jars
 * (JUNIT_JAR and HAMCREST_JAR, else Debian's), each null when missing.
 * @param {NodeJS.ProcessEnv} env
 */
export function findJavaTools(env = process.env) {
  const bin = (/** @type {string} */ name) => (env.JAVA_HOME ? (readable(join(env.JAVA_HOME, 'bin', name)) ? join(env.JAVA_HOME, 'bin', name) : null) : onPath(name, env));
  const jar = (/** @type {string | undefined} */ given, /** @type {string} */ debian) => (given ? (readable(given) ? given : null) : readable(debian) ? debian : null);
  return {
    javac: bin('javac'),
    java: bin('java'),
    junit: jar(env.JUNIT_JAR, '/usr/share/java/junit4.jar'),
    hamcrest: jar(env.HAMCREST_JAR, '/usr/share/java/hamcrest-core.jar'),
  };
}

/**
 * `use` the tools found; `install` Debian's packages when some are missing and root can run
 * apt-get; else `hint`.
 * @param {NodeJS.ProcessEnv} [env]
 * @param {number | null} [uid]
 */
export function javaPlan(env = process.env, uid = process.getuid?.()) {
  const tools = findJavaTools(env);
  if (Object.values(tools).every(Boolean)) return { action: 'use', tools };
  if (uid === 0 && onPath('apt-get', env)) return { action: 'install' };
  return { action: 'hint' };
}

function hint() {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  return [
    'The JVM tests need a JDK (17 or later) and JUnit 4, and some of them were not found.',
    `  Debian/Ubuntu: ${sudo}apt-get update && ${sudo}apt-get install -y ${PACKAGES.join(' ')}`,
    '                 (run as root, npm test installs them by itself)',
    '  elsewhere:     set JAVA_HOME to a JDK, and JUNIT_JAR and HAMCREST_JAR to junit-4.13 and hamcrest-core-1.3 jars',
  ].join('\n');
}

/** @type {(cmd: string, args: string[], env?: NodeJS.ProcessEnv) => number} */
const run = (cmd, args, env = process.env) => spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1;

/** @param {string} dir */
function javaFiles(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f));
}

function main() {
  let plan = javaPlan();
  if (plan.action === 'install') {
    console.log(`A JDK or JUnit is missing: installing ${PACKAGES.join(' ')} as root with apt-get...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update'], env) === 0 && run('apt-get', ['install', '-y', ...PACKAGES], env) === 0) plan = javaPlan();
  }
  if (plan.action !== 'use' || !plan.tools) {
    console.error(hint());
    return 1;
  }
  const { javac, java, junit, hamcrest } = /** @type {Record<string, string>} */ (plan.tools);
  const tests = javaFiles(testSources).filter((f) => f.endsWith('Test.java'));
  if (tests.length === 0) {
    console.error(`No JVM tests under ${relative(root, testSources)}.`);
    return 1;
  }
  const out = mkdtempSync(join(tmpdir(), 'zorbel-jvm-tests-'));
  try {
    // Only the main classes the tests use are compiled (through the source path): a test that
    // reaches a class with Android imports fails to compile here, as it could not run on the JVM.
    const compiled = run(javac, ['--release', '17', '-Xlint:all', '-Werror', '-implicit:class', '-d', out, '-cp', junit, '-sourcepath', `${mainSources}${delimiter}${testSources}`, ...tests]);
    if (compiled !== 0) return compiled;
    const classes = tests.map((f) => relative(testSources, f).slice(0, -'.java'.length).split(sep).join('.'));
    // The app module's folder, for the tests that read its files (Gradle runs them from there).
    return run(java, [`-Dzorbel.androidApp=${appModule}`, '-cp', [out, junit, hamcrest].join(delimiter), 'org.junit.runner.JUnitCore', ...classes]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (import.meta.filename === process.argv[1]) process.exit(main());
