#!/usr/bin/env node
// `npm run fonts`: the web build's font files. The six faces the screens use (AppFonts) are cut from
// the installed TrueType fonts into WOFF2 files in assets/fonts/: one with the Latin letters, digits
// and punctuation that nearly every text needs, and one with the rest of what the font draws (Greek,
// Cyrillic, rarer Latin letters), which a browser fetches only for a text that has such a letter.
// The files are committed; run this again after updating a font package.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { ROOT } from './start.mjs';

const FONTS = path.join(ROOT, 'node_modules', '@expo-google-fonts');
const OUT = path.join(ROOT, 'assets', 'fonts');

/** The faces, by file name, and the TrueType file each is cut from. */
export const FACES = {
  'Ubuntu-Regular': 'ubuntu/400Regular/Ubuntu_400Regular.ttf',
  'Ubuntu-Bold': 'ubuntu/700Bold/Ubuntu_700Bold.ttf',
  'Ubuntu-Light': 'ubuntu/300Light/Ubuntu_300Light.ttf',
  'Ubuntu-Medium': 'ubuntu/500Medium/Ubuntu_500Medium.ttf',
  'SourceSansPro-Light': 'source-sans-pro/SourceSansPro_300Light.ttf',
  'SourceSansPro-Regular': 'source-sans-pro/SourceSansPro_400Regular.ttf',
};

/** The common part, as code point ranges; the same list is the `unicode-range` of its @font-face. */
export const COMMON_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];
/** The rest: everything else of the Basic Multilingual Plane that a font may draw. */
const REST_RANGES = [
  [0x180, 0x1fff],
  [0x2070, 0x20ab],
  [0x20ad, 0x2121],
  [0x2123, 0x2211],
  [0x2213, 0xffff],
];

const textOf = (ranges) =>
  ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, index) => from + index))
    // Lone surrogates are not characters.
    .filter((code) => code < 0xd800 || code > 0xdfff)
    .map((code) => String.fromCodePoint(code))
    .join('');

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  const common = textOf(COMMON_RANGES);
  const rest = textOf(REST_RANGES);
  for (const [name, source] of Object.entries(FACES)) {
    const font = fs.readFileSync(path.join(FONTS, source));
    for (const [part, text] of [
      ['common', common],
      ['rest', rest],
    ]) {
      const woff2 = await subsetFont(font, text, { targetFormat: 'woff2' });
      const file = path.join(OUT, `${name}-${part}.woff2`);
      fs.writeFileSync(file, woff2);
      console.log(`${path.relative(ROOT, file)}: ${woff2.length} bytes (from ${font.length})`);
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
