// Makes the app's fonts in src/fonts/: the variable Montserrat (weights 300 to 900) cut into
//   montserrat-wght-subset.woff2     printable ASCII and the typographic marks service texts
//                                    commonly carry: what the screens need, preloaded
//   montserrat-wght-latin1.woff2     the rest of Latin-1 (é, ñ, ü, ß, ...) with ı, Œ and œ
//   montserrat-wght-latin-ext.woff2  the rest of Latin Extended-A (ł, ő, š, ...)
// src/theme.css gives each file the unicode-range printed below, so the browser downloads the
// last two only for a page whose text has one of their letters. They are two files because
// Montserrat's published cuts keep Latin-1 and Latin Extended-A in different files, and a
// variable font cannot be merged from two. Run again when a screen text needs a new mark; the
// two packages are needed only for this run, so they are not dependencies of the app:
//   npm install --prefix /tmp/font-tools subset-font@2.9.0 @fontsource-variable/montserrat@5.3.0
//   node tools/subset-font.mjs /tmp/font-tools

/* global process, console, URL */
import { createRequire } from 'node:module';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

if (!process.argv[2]) throw new Error('usage: node tools/subset-font.mjs <folder holding subset-font and @fontsource-variable/montserrat>');
const require = createRequire(join(resolve(process.argv[2]), 'package.json'));
const subsetFont = require('subset-font');
const cut = (/** @type {string} */ name) => require.resolve(`@fontsource-variable/montserrat/files/montserrat-${name}-wght-normal.woff2`);

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
const without = (text, taken) => [...text].filter((c) => !taken.includes(c)).join('');

// The screen texts of both languages are printable ASCII; the marks are no-break space, ©, ×,
// dashes, quotes, bullet, … and €.
const basic = range(0x20, 0x7e) + '\u00a0\u00a9\u00d7\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u20ac';
// Latin Extended-A letters that Montserrat's Latin cut carries rather than its Latin-ext cut.
const inLatinCut = '\u0131\u0152\u0153';
const latin1 = without(range(0xa0, 0xff), basic) + inLatinCut;
const latinExt = without(range(0x100, 0x17f), inLatinCut);

/** The unicode-range of a set of characters, as runs of code points. */
function unicodeRange(text) {
  const points = [...new Set([...text].map((c) => /** @type {number} */ (c.codePointAt(0))))].sort((a, b) => a - b);
  const hex = (/** @type {number} */ n) => n.toString(16).toUpperCase().padStart(4, '0');
  const runs = [];
  for (let i = 0; i < points.length; ) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    runs.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return runs.join(', ');
}

const files = [
  { file: 'montserrat-wght-subset.woff2', source: 'latin', glyphs: basic },
  { file: 'montserrat-wght-latin1.woff2', source: 'latin', glyphs: latin1 },
  { file: 'montserrat-wght-latin-ext.woff2', source: 'latin-ext', glyphs: latinExt },
];
for (const { file, source, glyphs } of files) {
  const out = await subsetFont(await readFile(cut(source)), glyphs, { targetFormat: 'woff2', variationAxes: { wght: { min: 300, max: 900 } } });
  await writeFile(new URL(`../src/fonts/${file}`, import.meta.url), out);
  console.log(`src/fonts/${file}: ${out.length} bytes, unicode-range: ${unicodeRange(glyphs)}`);
}
