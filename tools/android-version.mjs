// The Android versionCode of the app's version in package.json, for android/app/build.gradle:
// major * 10000 + minor * 100 + patch, so each part must be a whole number below 100 or two
// versions would share a code (1.0.100 and 1.1.0). Anything else stops the build with a message.
//   node tools/android-version.mjs   prints the code, or exits 1 with the reason
/* global process, console, URL */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
    console.log(androidVersionCode(pkg.version));
  } catch (err) {
    console.error(/** @type {Error} */ (err).message);
    process.exit(1);
  }
}
