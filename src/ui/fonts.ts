import { SourceSansPro_300Light, SourceSansPro_400Regular } from '@expo-google-fonts/source-sans-pro';
import {
  Ubuntu_300Light,
  Ubuntu_400Regular,
  Ubuntu_500Medium,
  Ubuntu_700Bold,
} from '@expo-google-fonts/ubuntu';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { AppFonts } from './theme';

const FONT_FILES = {
  [AppFonts.ubuntuRegular]: Ubuntu_400Regular,
  [AppFonts.ubuntuBold]: Ubuntu_700Bold,
  [AppFonts.ubuntuLight]: Ubuntu_300Light,
  [AppFonts.ubuntuMedium]: Ubuntu_500Medium,
  [AppFonts.sansProLight]: SourceSansPro_300Light,
  [AppFonts.sansProRegular]: SourceSansPro_400Regular,
};

/**
 * Loads the app's fonts under the family names of `AppFonts`. True once they are loaded, and also
 * when loading failed: the texts then fall back to the system font rather than the app waiting forever.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FILES);
  useEffect(() => {
    if (error) console.warn('Fonts could not be loaded; using the system font:', error.message);
  }, [error]);
  return loaded || error !== null;
}
