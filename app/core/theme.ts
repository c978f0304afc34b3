import { StyleSheet, type TextStyle } from 'react-native';

/** Named colours of the interface; screens use these, not raw values. */
export const colors = {
  green: '#7bbe50',
  blue: '#188ee1',
  crimson: '#DC143C',
  /** Discounts and prices on a picture. */
  darkRed: '#B22222',
  tabBar: '#1B83CD',
  darkBlue: '#0B578D',
  tile: '#1B83CD',
  light: '#eee',
  /** Background of a pressed or hovered green outline control. */
  greenTint: '#eef7e8',
  /** Background of a pressed blue outline control. */
  blueTint: '#f4f9fd',
  lightGrey: '#f2f2f2',
  grey: '#808080',
  darkGrey: '#555555',
  border: '#dddddd',
  white: '#ffffff',
  black: '#000000',
  overlay: 'rgba(0,0,0,0.45)',
  translucentBlack: 'rgba(0,0,0,0.5)',
  /** A box that lets a picture show through behind its text. */
  translucentWhite: 'rgba(255,255,255,0.8)',
  drawerPanel: 'rgba(255,255,255,0.8)',
} as const;

/** The four Tajawal weights, by the family names they are loaded under (see fonts.ts). */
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
  large: 22,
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

/** Row direction for a language: Arabic rows start at the right edge. */
export function rowDirection(lang: string): 'row' | 'row-reverse' {
  return lang === 'ar' ? 'row-reverse' : 'row';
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
