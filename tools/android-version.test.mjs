import { describe, expect, it } from 'vitest';
import { androidVersionCode } from './android-version.mjs';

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
