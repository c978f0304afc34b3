import { StyleSheet, type TextStyle } from 'react-native';

/** Named colours of the interface; screens use these, not raw values. */
export const colors = {
  green: '#7bbe50',
  blue: '#188ee1',
  crimson: '#DC143C',
  tabBar: '#1B83CD',
  darkBlue: '#0B578D',
  tile: '#1B83CD',
  light: '#eee',
  lightGrey: '#f2f2f2',
  grey: '#808080',
  darkGrey: '#555555',
  border: '#dddddd',
  white: '#ffffff',
  black: '#000000',
  overlay: 'rgba(0,0,0,0.45)',
  translucentBlack: 'rgba(0,0,0,0.5)',
  drawerPanel: 'rgba(255,255,255,0.8)',
} as const;

/** The four Tajawal weights, by the family names they are loaded under (see fonts.ts). */
export const fonts = {
  light: 'Tajawal_300Light',
  regular: 'Tajawal_400Regular',
  medium: 'Tajawal_500Medium',
  bold: 'Tajawal_700Bold',
} as const;

export const sizes = {
  small: 13,
  body: 15,
  title: 18,
  large: 22,
  headerTitle: 18,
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
