// The Android version of the app's version in package.json: versionName is the version itself,
// versionCode major * 10000 + minor * 100 + patch, so each part must be a whole number below 100
// or two versions would share a code (1.0.100 and 1.1.0). `npm run android:sync` writes both into
// android/app/app-version.properties, which android/app/build.gradle reads, so Gradle needs no
// Node. A version this refuses stops the sync with its message.
//   node tools/android-version.mjs   writes the file, or exits 1 with the reason
/* global process, console, URL */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Where Gradle looks for it (git ignores it, as the other files the sync writes). */
export const ANDROID_VERSION_FILE = 'android/app/app-version.properties';

/**
 * @param {unknown} version
 * @returns {number}
 */
export function androidVersionCode(version) {
  const parts = typeof version === 'string' ? /^(0|[1-9]\d?)\.(0|[1-9]\d?)\.(0|[1-9]\d?)$/.exec(version) : null;
  if (!parts) {
    throw new Error(
      `package.json "version" is ${JSON.stringify(version)}: the Android build needs three whole numbers, each below 100, without leading zeros (as 1.0.27), because its versionCode is major * 10000 + minor * 100 + patch`,
    );
  }
  const code = Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
  if (code === 0) throw new Error('package.json "version" is "0.0.0": an Android versionCode must be above 0');
  return code;
}

/**
 * The version file for package.json's version (a Java properties file).
 * @param {unknown} version
 */
export function androidVersionProperties(version) {
  const code = androidVersionCode(version);
  return `# Written by npm run android:sync from package.json's version; android/app/build.gradle reads it.\nversionName=${version}\nversionCode=${code}\n`;
}

/**
 * Writes the version file of the package.json at packageJson into out; throws, writing nothing,
 * when the version is refused.
 * @param {string | URL} packageJson
 * @param {string | URL} out
 */
export function writeAndroidVersion(packageJson, out) {
  const { version } = JSON.parse(readFileSync(packageJson, 'utf8'));
  writeFileSync(out, androidVersionProperties(version));
  return { versionName: version, versionCode: androidVersionCode(version) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const { versionName, versionCode } = writeAndroidVersion(new URL('../package.json', import.meta.url), new URL(`../${ANDROID_VERSION_FILE}`, import.meta.url));
    console.log(`${ANDROID_VERSION_FILE}: versionName ${versionName}, versionCode ${versionCode}`);
  } catch (err) {
    console.error(/** @type {Error} */ (err).message);
    process.exit(1);
  }
}
