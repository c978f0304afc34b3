// The look of the app as tokens: colours, fonts, sizes, space and radii, the
// direction rules of the two languages and the few styles every screen shares.
// A leaf: it imports nothing of the app, so that every part (platform/ too) may
// take its values from here rather than repeating them.
import { StyleSheet, type TextStyle } from 'react-native';
import { colors, contrast } from './colors';

export { colors, contrast };

/** The four Tajawal weights, by the family names they are loaded under (see core/fonts.ts). */
export const fonts = {
  light: 'Tajawal_300Light',
  regular: 'Tajawal_400Regular',
  medium: 'Tajawal_500Medium',
  bold: 'Tajawal_700Bold',
} as const;

/** Font sizes. */
export const sizes = {
  caption: 12,
  small: 13,
  label: 14,
  body: 15,
  button: 16,
  heading: 17,
  title: 18,
  subtitle: 20,
  /** The home screen's tiles. */
  tile: 19,
  /** A detail screen's name. */
  detailName: 21,
  large: 22,
  /** The listing detail's name and price. */
  detailTitle: 23,
  detailPrice: 26,
  /** The service detail's price. */
  price: 28,
  display: 30,
  headerTitle: 18,
} as const;

/** Spacing steps for margins, paddings and gaps, smallest first. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  '2xl': 14,
  '3xl': 16,
  '4xl': 18,
  '5xl': 20,
  '6xl': 24,
  '7xl': 30,
  '8xl': 36,
  '9xl': 40,
} as const;

/** Corner radii; `full` rounds a side completely (pills, circles). */
export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  /** The styled toast's corners. */
  toast: 15,
  full: 999,
} as const;

/** Fixed sizes of controls. */
export const controlSizes = {
  /** Diameter of the round floating button over a list. */
  floatingButton: 56,
  floatingIcon: 30,
} as const;

/** Text direction for a language: Arabic texts are set right to left. */
export function textDirection(lang: string): TextStyle {
  return lang === 'ar'
    ? { writingDirection: 'rtl', textAlign: 'right' }
    : { writingDirection: 'ltr', textAlign: 'left' };
}

/** Writing direction alone for a language (the alignment left as it is). */
export function writing(lang: string): TextStyle {
  return { writingDirection: lang === 'ar' ? 'rtl' : 'ltr' };
}

/** Row direction for a language: Arabic rows start at the right edge. */
export function rowDirection(lang: string): 'row' | 'row-reverse' {
  return lang === 'ar' ? 'row-reverse' : 'row';
}

/**
 * Things that stand in the same places in both languages, given from left to right, in the order
 * a reader of the language meets them: the order to render them in, in a row laid out with
 * `rowDirection`, so that the keyboard and screen readers go through them as they are read.
 */
export function inReadingOrder<T>(lang: string, leftToRight: readonly T[]): readonly T[] {
  return lang === 'ar' ? [...leftToRight].reverse() : leftToRight;
}

export const shared = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: fonts.regular, fontSize: sizes.body, color: colors.black },
  bold: { fontFamily: fonts.bold },
  medium: { fontFamily: fonts.medium },
  light: { fontFamily: fonts.light },
  greyText: { fontFamily: fonts.light, color: colors.grey },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  emptyText: {
    fontFamily: fonts.medium,
    fontSize: sizes.body,
    color: colors.grey,
    textAlign: 'center',
    marginTop: 40,
  },
});
