// The named colours of the interface. Plain values without React Native, so
// that the pictures drawing script can use them too.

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
  /** The shadow around the app's column on a wide browser window. */
  frameShadow: 'rgba(0,0,0,0.12)',
  /** The frame of a link preview card. */
  cardBorder: '#cccccc',
  /** The title of a link preview card. */
  ink: '#222222',
  /** The box of a comment. */
  paleGrey: '#f7f7f7',
  transparent: 'transparent',
} as const;
