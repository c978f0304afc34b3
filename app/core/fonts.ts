import { useFonts } from 'expo-font';
// Each weight from its own module, so the build carries only the four we use.
import { Tajawal_300Light } from '@expo-google-fonts/tajawal/300Light';
import { Tajawal_400Regular } from '@expo-google-fonts/tajawal/400Regular';
import { Tajawal_500Medium } from '@expo-google-fonts/tajawal/500Medium';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';
import { fonts } from '../theme';

export const fontMap = {
  [fonts.light]: Tajawal_300Light,
  [fonts.regular]: Tajawal_400Regular,
  [fonts.medium]: Tajawal_500Medium,
  [fonts.bold]: Tajawal_700Bold,
};

/**
 * Loads the four Tajawal weights. Returns true once they can be used, or once
 * loading has failed: the texts then fall back to the system font rather than
 * keeping the user waiting.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontMap);
  return loaded || error != null;
}
