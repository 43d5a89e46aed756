import { createRequire } from 'node:module';
import path from 'node:path';

export interface ProofFonts {
  ubuntuRegular: string;
  sansProLight: string;
  sansProRegular: string;
  /**
   * Where the book's typefaces have no glyph, the first of these that has one draws it: Noto Sans
   * (Latin, Greek, Cyrillic), Arabic, Hebrew, Simplified Chinese (with Japanese kana), and the
   * monochrome Noto Emoji (a colour font cannot be embedded in a PDF).
   */
  fallbacks: string[];
}

const FALLBACKS = [
  ['noto-sans', 'NotoSans_400Regular.ttf'],
  ['noto-sans-arabic', 'NotoSansArabic_400Regular.ttf'],
  ['noto-sans-hebrew', 'NotoSansHebrew_400Regular.ttf'],
  ['noto-sans-sc', 'NotoSansSC_400Regular.ttf'],
  ['noto-emoji', 'NotoEmoji_400Regular.ttf'],
] as const;

/** The app's typefaces, taken from the font packages the app itself ships. */
export function proofFonts(): ProofFonts {
  const require = createRequire(import.meta.url);
  const ubuntu = path.dirname(require.resolve('@expo-google-fonts/ubuntu/package.json'));
  const sansPro = path.dirname(require.resolve('@expo-google-fonts/source-sans-pro/package.json'));
  return {
    ubuntuRegular: path.join(ubuntu, '400Regular', 'Ubuntu_400Regular.ttf'),
    sansProLight: path.join(sansPro, 'SourceSansPro_300Light.ttf'),
    sansProRegular: path.join(sansPro, 'SourceSansPro_400Regular.ttf'),
    fallbacks: FALLBACKS.map(([name, file]) =>
      path.join(path.dirname(require.resolve(`@expo-google-fonts/${name}/package.json`)), '400Regular', file),
    ),
  };
}
