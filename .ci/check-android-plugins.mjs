// After `cap sync`: every Capacitor plugin the app's code imports is a dependency and is
// registered in the generated Android project (capacitor.plugins.json, the Gradle settings and
// the app's Gradle dependencies), and every plugin the code registers by name has its class in
// the app's own sources, registered by MainActivity; and every patch in patches/ (applied by
// patch-package after npm ci) is in the installed package, whose version is the patch's. Exits 1
// with the list of what is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const read = (p) => readFileSync(join(root, p), 'utf8');

function sources(dir) {
  const out = [];
  for (const name of readdirSync(join(root, dir))) {
    const p = join(dir, name);
    if (statSync(join(root, p)).isDirectory()) out.push(...sources(p));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

const pkg = JSON.parse(read('package.json'));
const deps = { ...pkg.dependencies };
const isPlugin = (name) => {
  const file = join(root, 'node_modules', name, 'package.json');
  return existsSync(file) && Boolean(JSON.parse(readFileSync(file, 'utf8')).capacitor?.android);
};

const imported = new Set();
const registered = new Set();
for (const file of sources('src')) {
  const text = read(file);
  for (const m of text.matchAll(/from\s+'((?:@[\w.-]+\/)?[\w.-]+)[^']*'/g)) imported.add(m[1]);
  for (const m of text.matchAll(/registerPlugin<[^>]*>\('(\w+)'\)/g)) registered.add(m[1]);
}

const problems = [];
const used = [...imported].filter((name) => !name.startsWith('.') && (name in deps ? isPlugin(name) : /capacitor/i.test(name)));
for (const name of used) if (!(name in deps)) problems.push(`${name} is imported but not a dependency in package.json`);

const pluginsJsonPath = 'android/app/src/main/assets/capacitor.plugins.json';
const pluginsJson = existsSync(join(root, pluginsJsonPath)) ? JSON.parse(read(pluginsJsonPath)) : [];
if (pluginsJson.length === 0) problems.push(`${pluginsJsonPath} is missing or empty: run the sync first`);
const settingsGradle = read('android/capacitor.settings.gradle');
const buildGradle = read('android/app/capacitor.build.gradle');
for (const name of used.filter((n) => n in deps)) {
  const gradleName = name.replace(/^@/, '').replace('/', '-');
  if (!pluginsJson.some((p) => p.pkg === name)) problems.push(`${name}: not in ${pluginsJsonPath}`);
  if (!settingsGradle.includes(`include ':${gradleName}'`)) problems.push(`${name}: not included in android/capacitor.settings.gradle`);
  if (!buildGradle.includes(`implementation project(':${gradleName}')`)) problems.push(`${name}: not a dependency in android/app/capacitor.build.gradle`);
}

const javaDir = 'android/app/src/main/java';
const allJava = [];
(function walk(dir) {
  for (const name of readdirSync(join(root, dir))) {
    const p = join(dir, name);
    if (statSync(join(root, p)).isDirectory()) walk(p);
    else if (name.endsWith('.java') || name.endsWith('.kt')) allJava.push(p);
  }
})(javaDir);
const mainActivity = allJava.map(read).find((t) => /class MainActivity\b/.test(t)) ?? '';
for (const name of registered) {
  const file = allJava.find((f) => new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${name}"`).test(read(f)));
  if (!file) {
    problems.push(`plugin "${name}" is registered in the code but no @CapacitorPlugin(name = "${name}") class is in ${javaDir}`);
    continue;
  }
  const cls = /class\s+(\w+)/.exec(read(file))?.[1];
  if (!cls || !mainActivity.includes(`registerPlugin(${cls}.class)`)) problems.push(`plugin "${name}" (${relative(root, join(root, file))}) is not registered by MainActivity`);
}

// A patch file is named <package, / as +>+<version>.patch; a patch that is in place reverses cleanly.
const patchDir = join(root, 'patches');
for (const name of existsSync(patchDir) ? readdirSync(patchDir).filter((n) => n.endsWith('.patch')) : []) {
  const [, pkgName, version] = /^(.+)\+([^+]+)\.patch$/.exec(name) ?? [];
  const installed = pkgName && join(root, 'node_modules', pkgName.replace('+', '/'), 'package.json');
  const installedVersion = installed && existsSync(installed) ? JSON.parse(readFileSync(installed, 'utf8')).version : null;
  if (installedVersion !== version) {
    problems.push(`patches/${name}: written for version ${version}, installed is ${installedVersion ?? 'nothing'}: update the patch`);
    continue;
  }
  const check = spawnSync('git', ['apply', '--check', '--reverse', join('patches', name)], { cwd: root, encoding: 'utf8' });
  if (check.status !== 0) problems.push(`patches/${name} is not applied to node_modules (npm ci runs patch-package): ${(check.stderr || check.error?.message || '').trim()}`);
}

if (problems.length > 0) {
  console.error(`Android plugin check failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`Android plugin check: ${used.length} npm plugins and ${registered.size} own plugin(s) registered in android/.`);
