import { useFonts } from 'expo-font';
import { fontFaces } from './fontFaces';

/**
 * Loads the four Tajawal weights. Returns true once they can be used, or once
 * loading has failed: the texts then fall back to the system font rather than
 * keeping the user waiting.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error != null;
}
