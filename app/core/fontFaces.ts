// The four Tajawal weights the app's texts use, by the family names they are loaded under (the
// theme's fonts), each from its own module so that the build carries only these.
import { Tajawal_300Light } from '@expo-google-fonts/tajawal/300Light';
import { Tajawal_400Regular } from '@expo-google-fonts/tajawal/400Regular';
import { Tajawal_500Medium } from '@expo-google-fonts/tajawal/500Medium';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';
import { fonts } from '../theme';

export const fontFaces = {
  [fonts.light]: Tajawal_300Light,
  [fonts.regular]: Tajawal_400Regular,
  [fonts.medium]: Tajawal_500Medium,
  [fonts.bold]: Tajawal_700Bold,
};
