import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ANDROID_VERSION_FILE, androidVersionCode, writeAndroidVersion } from './android-version.mjs';

describe('the Android versionCode', () => {
  it.each([
    ['1.0.27', 10027],
    ['1.1.0', 10100],
    ['0.0.1', 1],
    ['99.99.99', 999999],
  ])('of %s is %i', (version, code) => {
    expect(androidVersionCode(version)).toBe(code);
  });

  it.each(['1.0.28-beta', '1.0', '1.0.100', '100.0.0', '1.01.0', ' 1.0.0', 'v1.0.0', '0.0.0', 1, undefined])('refuses %j with a message that says what is needed', (version) => {
    expect(() => androidVersionCode(version)).toThrow(/"version" is .*(three whole numbers, each below 100|above 0)/);
  });
});

describe('the version file that Gradle reads', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const withPackage = (version) => {
    dir = mkdtempSync(join(tmpdir(), 'zorbel-version-'));
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'x', version }));
    return [join(dir, 'package.json'), join(dir, 'app-version.properties')];
  };

  it("holds package.json's version and its code as properties", () => {
    const [pkg, out] = withPackage('1.2.3');
    expect(writeAndroidVersion(pkg, out)).toEqual({ versionName: '1.2.3', versionCode: 10203 });
    const props = Object.fromEntries(
      readFileSync(out, 'utf8')
        .split('\n')
        .filter((l) => l && !l.startsWith('#'))
        .map((l) => l.split('=')),
    );
    expect(props).toEqual({ versionName: '1.2.3', versionCode: '10203' });
  });

  it('is not written for a refused version, so a stale one stays for Gradle to refuse', () => {
    const [pkg, out] = withPackage('1.0.100');
    expect(() => writeAndroidVersion(pkg, out)).toThrow(/three whole numbers/);
    expect(existsSync(out)).toBe(false);
  });

  it('is the file, with the keys, that the Gradle build reads', () => {
    const gradle = readFileSync(join(import.meta.dirname, '../android/app/build.gradle'), 'utf8');
    expect(ANDROID_VERSION_FILE).toBe(`android/app/${basename(ANDROID_VERSION_FILE)}`);
    expect(gradle).toContain(`file('${basename(ANDROID_VERSION_FILE)}')`);
    expect(gradle).toContain("getProperty('versionName')");
    expect(gradle).toContain("getProperty('versionCode')");
  });
});
