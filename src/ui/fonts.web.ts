import { Asset } from 'expo-asset';

import { AppFonts } from './theme';

// On the web the fonts are WOFF2 files declared as @font-face rules, shown with `font-display: swap`:
// the texts are drawn at once in the fallback font and redrawn when a face arrives, and a browser
// fetches only the faces that the texts on screen use. Each face is two files: the Latin letters,
// digits and punctuation, and the rest of the font, fetched only for a text that needs it.
// scripts/web-fonts.mjs makes them from the installed fonts.

/** The code points of the common file of each face (the other file has the rest). */
const COMMON_RANGE = 'U+0020-007E, U+00A0-017F, U+2000-206F, U+20AC, U+2122, U+2212';
const REST_RANGE = 'U+0180-1FFF, U+2070-20AB, U+20AD-2121, U+2123-2211, U+2213-FFFF';

const FACES: Record<string, { common: number; rest: number }> = {
  [AppFonts.ubuntuRegular]: {
    common: require('../../assets/fonts/Ubuntu-Regular-common.woff2'),
    rest: require('../../assets/fonts/Ubuntu-Regular-rest.woff2'),
  },
  [AppFonts.ubuntuBold]: {
    common: require('../../assets/fonts/Ubuntu-Bold-common.woff2'),
    rest: require('../../assets/fonts/Ubuntu-Bold-rest.woff2'),
  },
  [AppFonts.ubuntuLight]: {
    common: require('../../assets/fonts/Ubuntu-Light-common.woff2'),
    rest: require('../../assets/fonts/Ubuntu-Light-rest.woff2'),
  },
  [AppFonts.ubuntuMedium]: {
    common: require('../../assets/fonts/Ubuntu-Medium-common.woff2'),
    rest: require('../../assets/fonts/Ubuntu-Medium-rest.woff2'),
  },
  [AppFonts.sansProLight]: {
    common: require('../../assets/fonts/SourceSansPro-Light-common.woff2'),
    rest: require('../../assets/fonts/SourceSansPro-Light-rest.woff2'),
  },
  [AppFonts.sansProRegular]: {
    common: require('../../assets/fonts/SourceSansPro-Regular-common.woff2'),
    rest: require('../../assets/fonts/SourceSansPro-Regular-rest.woff2'),
  },
};

const STYLE_ID = 'app-font-faces';

const rule = (family: string, file: number, range: string) =>
  `@font-face { font-family: "${family}"; src: url("${Asset.fromModule(file).uri}") format("woff2"); ` +
  `font-display: swap; unicode-range: ${range}; }`;

function declareFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = Object.entries(FACES)
    .flatMap(([family, files]) => [
      rule(family, files.common, COMMON_RANGE),
      rule(family, files.rest, REST_RANGE),
    ])
    .join('\n');
  document.head.appendChild(style);
}

declareFaces();

/** The faces are declared when this module loads; nothing waits for them. */
export function useAppFonts(): boolean {
  return true;
}
