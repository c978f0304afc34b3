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

/** Relative luminance of a "#rrggbb" colour (WCAG 2). */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}
