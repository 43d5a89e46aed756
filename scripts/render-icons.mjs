// Draws the app's pictures into assets/images/<name>.png at three times their display size.
// Icons come from @mdi/svg; the logo artwork is drawn here with plain shapes (no fonts needed).
// Run with `npm run icons` after changing a picture below.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = join(root, 'assets', 'images');
const mdiDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');

const SCALE = 3;
const TEAL = '#00A0AF';
const GREY = '#A4A4A4';
const INK = '#3C3C3C';
const BLACK = '#000000';
const HEART = '#EF5B6B';
const ORANGE = '#FB9034';

/** The path data of an @mdi/svg icon (all are drawn on a 24 × 24 grid). */
async function mdiPaths(name) {
  const svg = await readFile(join(mdiDir, `${name}.svg`), 'utf8');
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((match) => match[1]);
  if (paths.length === 0) throw new Error(`No path in ${name}.svg`);
  return paths;
}

/**
 * An SVG of `width` × `height` display units with an icon fitted in the middle.
 * `fill` is the share of the shorter side the 24-unit icon grid takes.
 */
async function iconSvg({ icon, width, height, colour, fill = 1, background }) {
  const w = width * SCALE;
  const h = height * SCALE;
  const side = Math.min(w, h) * fill;
  const scale = side / 24;
  const x = (w - side) / 2;
  const y = (h - side) / 2;
  const paths = (await mdiPaths(icon)).map((d) => `<path d="${d}" fill="${colour}"/>`).join('');
  const backdrop = background ? `<rect width="${w}" height="${h}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${backdrop}<g transform="translate(${x} ${y}) scale(${scale})">${paths}</g></svg>`;
}

// ---- Our own artwork: an open book with a small heart, and the word "Tovelin" drawn in strokes. ----

/** An open book with a heart above the spine, in a 200 × 150 box. */
function bookEmblem({ pages = TEAL, lines = 'white', heart = HEART }) {
  const leftPage = 'M100 52 C78 38 40 36 12 46 V136 C40 126 78 128 100 142 Z';
  const rightPage = 'M100 52 C122 38 160 36 188 46 V136 C160 126 122 128 100 142 Z';
  const pageLines = [64, 82, 100]
    .map(
      (y) =>
        `<path d="M28 ${y} C50 ${y - 7} 72 ${y - 6} 88 ${y + 2}" /><path d="M172 ${y} C150 ${y - 7} 128 ${y - 6} 112 ${y + 2}" />`,
    )
    .join('');
  const heartPath =
    'M100 40 C86 30 76 22 76 12 C76 4 82 -1 89 -1 C94 -1 98 2 100 6 C102 2 106 -1 111 -1 C118 -1 124 4 124 12 C124 22 114 30 100 40 Z';
  return `
    <path d="${leftPage}" fill="${pages}"/>
    <path d="${rightPage}" fill="${pages}"/>
    <g fill="none" stroke="${lines}" stroke-width="5" stroke-linecap="round" opacity="0.85">${pageLines}</g>
    <path d="M100 52 V142" stroke="${lines}" stroke-width="3"/>
    <g transform="translate(0 4)"><path d="${heartPath}" fill="${heart}"/></g>`;
}

/** "Tovelin" on a 60-unit cap height, baseline at y = 60; about 256 units wide. */
function wordmark(colour) {
  const strokes = [
    'M4 4 H40 M22 4 V60', // T
    'M69 21 A19 20 0 1 0 69.01 21', // o
    'M100 22 L117 60 L134 22', // v
    'M146 41 H182 A18.5 19.5 0 1 0 176 55', // e
    'M196 2 V60', // l
    'M212 24 V60', // i
    'M228 22 V60 M228 38 A16 16 0 0 1 260 38 V60', // n
  ].join(' ');
  return `<g fill="none" stroke="${colour}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"><path d="${strokes}"/></g><circle cx="212" cy="8" r="5.5" fill="${colour}"/>`;
}

/** The emblem above the word, centred in a `width` × `height` picture. */
function logoSvg({ width, height, background }) {
  const w = width * SCALE;
  const h = height * SCALE;
  // Artwork box: emblem 200 × 150 over the word (264 × 64), 20 units apart: 264 × 234.
  const artWidth = 264;
  const artHeight = 234;
  const scale = Math.min((w * 0.86) / artWidth, (h * 0.86) / artHeight);
  const x = (w - artWidth * scale) / 2;
  const y = (h - artHeight * scale) / 2;
  const backdrop = background ? `<rect width="${w}" height="${h}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${backdrop}
    <g transform="translate(${x} ${y}) scale(${scale})">
      <g transform="translate(32 2)">${bookEmblem({})}</g>
      <g transform="translate(0 170)">${wordmark(INK)}</g>
    </g></svg>`;
}

/** A closed square book in teal with the emblem in white: the package picture's stand-in. */
function bookCoverSvg(size) {
  const s = size * SCALE;
  const emblemScale = (s * 0.5) / 200;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
    <rect x="${s * 0.08}" y="${s * 0.06}" width="${s * 0.86}" height="${s * 0.88}" rx="${s * 0.03}" fill="${TEAL}"/>
    <rect x="${s * 0.08}" y="${s * 0.06}" width="${s * 0.07}" height="${s * 0.88}" fill="#007F8B"/>
    <rect x="${s * 0.9}" y="${s * 0.08}" width="${s * 0.03}" height="${s * 0.84}" fill="#F4F4F4"/>
    <g transform="translate(${s * 0.29} ${s * 0.3}) scale(${emblemScale})">${bookEmblem({ pages: 'white', lines: TEAL, heart: ORANGE })}</g>
  </svg>`;
}

/** The emblem alone in white on transparent: Android draws notification icons from their shape. */
function notificationIconSvg(pixels) {
  const scale = (pixels * 0.84) / 200;
  const x = (pixels - 200 * scale) / 2;
  const y = (pixels - 150 * scale) / 2;
  const emblem = bookEmblem({ pages: 'white', lines: 'none', heart: 'white' });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 ${pixels} ${pixels}">
    <g transform="translate(${x} ${y}) scale(${scale})">${emblem}</g></svg>`;
}

// Display sizes in layout units (width × height); the files are three times that.
const pictures = {
  appLogo: () => logoSvg({ width: 150, height: 86 }),
  logo: () => logoSvg({ width: 120, height: 67, background: '#FFFFFF' }),
  bookcover: () => bookCoverSvg(150),
  avatar: () => iconSvg({ icon: 'account-circle', width: 80, height: 80, colour: GREY }),
  backo: () => iconSvg({ icon: 'arrow-left', width: 25, height: 25, colour: BLACK }),
  bin: () => iconSvg({ icon: 'delete-outline', width: 20, height: 20, colour: BLACK }),
  check: () => iconSvg({ icon: 'check-circle', width: 20, height: 20, colour: TEAL }),
  ic_Tick: () => iconSvg({ icon: 'check-circle', width: 24, height: 24, colour: TEAL }),
  close: () => iconSvg({ icon: 'close', width: 20, height: 20, colour: INK }),
  information: () => iconSvg({ icon: 'information-outline', width: 24, height: 24, colour: TEAL }),
  galler: () =>
    iconSvg({ icon: 'image-plus', width: 110, height: 82, colour: GREY, fill: 0.45, background: '#F7F7F7' }),
  home: () => iconSvg({ icon: 'home-outline', width: 25, height: 21, colour: INK }),
  homegreen: () => iconSvg({ icon: 'home', width: 25, height: 21, colour: TEAL }),
  chapter: () => iconSvg({ icon: 'book-outline', width: 17, height: 21, colour: INK }),
  chaptergreen: () => iconSvg({ icon: 'book', width: 17, height: 21, colour: TEAL }),
  note: () => iconSvg({ icon: 'note-edit-outline', width: 22, height: 21, colour: INK }),
  preview: () => iconSvg({ icon: 'eye-outline', width: 22, height: 21, colour: INK }),
  previewgreen: () => iconSvg({ icon: 'eye', width: 22, height: 21, colour: TEAL }),
  menu: () => iconSvg({ icon: 'menu', width: 60, height: 60, colour: INK, fill: 0.5 }),
  next: () => iconSvg({ icon: 'arrow-right-circle', width: 30, height: 30, colour: TEAL }),
  previous: () => iconSvg({ icon: 'arrow-left-circle', width: 30, height: 30, colour: TEAL }),
  shopping: () => iconSvg({ icon: 'basket-outline', width: 26.35, height: 22, colour: INK }),
};

// Pictures of the native projects, in pixels, beside assets/images: the app does not show them.
const nativePictures = {
  // expo-notifications scales it to each screen density.
  'notification-icon': () => notificationIconSvg(96),
};

const files = [
  ...Object.entries(pictures).map(([name, draw]) => [join(outputDir, `${name}.png`), draw]),
  ...Object.entries(nativePictures).map(([name, draw]) => [join(root, 'assets', `${name}.png`), draw]),
];
for (const [file, draw] of files) {
  const svg = await draw();
  const name = basename(file);
  const { width, height } = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(file);
  console.log(`${name} ${width}×${height}`);
}
