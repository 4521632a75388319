// Makes src/fonts/montserrat-wght-subset.woff2: the variable Montserrat (weights 300 to 900)
// cut down to the glyphs the app's texts use. Run again when a screen text needs a new mark;
// the two packages are needed only for this run, so they are not dependencies of the app:
//   npm install --prefix /tmp/font-tools subset-font@2.9.0 @fontsource-variable/montserrat@5.3.0
//   node tools/subset-font.mjs /tmp/font-tools

/* global process, console, URL */
import { createRequire } from 'node:module';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

if (!process.argv[2]) throw new Error('usage: node tools/subset-font.mjs <folder holding subset-font and @fontsource-variable/montserrat>');
const require = createRequire(join(resolve(process.argv[2]), 'package.json'));
const subsetFont = require('subset-font');
const source = require.resolve('@fontsource-variable/montserrat/files/montserrat-latin-wght-normal.woff2');

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
// The screen texts of both languages are printable ASCII; the marks below are the typographic
// ones that service texts commonly carry (no-break space, ©, ×, dashes, quotes, bullet, …, €).
const glyphs = range(0x20, 0x7e) + '\u00a0\u00a9\u00d7\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u20ac';

const out = await subsetFont(await readFile(source), glyphs, { targetFormat: 'woff2', variationAxes: { wght: { min: 300, max: 900 } } });
await writeFile(new URL('../src/fonts/montserrat-wght-subset.woff2', import.meta.url), out);
console.log(`src/fonts/montserrat-wght-subset.woff2: ${out.length} bytes`);
