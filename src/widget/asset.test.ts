import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Every image and sound the screens name must ship with the app: a renamed file otherwise shows
// as a broken image only on the screen that uses it.
const named = [
  ...new Set(sourceFiles(join(root, 'src')).flatMap((file) => readFileSync(file, 'utf8').match(/assets\/(?:drawable|audio)\/[\w.-]+\.(?:png|svg|mp3)/g) ?? [])),
].sort();

describe('app assets', () => {
  it('finds the asset names the screens use', () => {
    expect(named).toEqual(expect.arrayContaining(['assets/drawable/logo_wordmark.png', 'assets/drawable/logo_wordmark_white.png', 'assets/drawable/logo_zorbel.png']));
  });

  it.each(named)('ships %s', (path) => {
    expect(existsSync(join(root, 'public', path))).toBe(true);
  });
});
