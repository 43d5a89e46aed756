import { createRequire } from 'node:module';
import path from 'node:path';

export interface ProofFonts {
  ubuntuRegular: string;
  sansProLight: string;
  sansProRegular: string;
}

/** The app's typefaces, taken from the font packages the app itself ships. */
export function proofFonts(): ProofFonts {
  const require = createRequire(import.meta.url);
  const ubuntu = path.dirname(require.resolve('@expo-google-fonts/ubuntu/package.json'));
  const sansPro = path.dirname(require.resolve('@expo-google-fonts/source-sans-pro/package.json'));
  return {
    ubuntuRegular: path.join(ubuntu, '400Regular', 'Ubuntu_400Regular.ttf'),
    sansProLight: path.join(sansPro, 'SourceSansPro_300Light.ttf'),
    sansProRegular: path.join(sansPro, 'SourceSansPro_400Regular.ttf'),
  };
}
