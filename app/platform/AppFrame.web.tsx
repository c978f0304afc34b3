// In a browser the app is laid out for a phone: a window wider than a phone
// shows it as a centred column of phone width rather than stretching every
// form and bar across the page.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';

/** The id of the column's element, for code that needs its edges (the edge swipe). */
export const APP_FRAME_ID = 'app-frame';
const COLUMN_WIDTH = 480;

// Keyboard focus stays visible on buttons and links, in the app's own colour
// rather than the browser's black ring. (Text fields show focus by their underline.)
// Buttons, tabs and headers are controls, not text: a double click on one selects
// nothing (a selection would stay on the next screen).
let pageRules: HTMLStyleElement | null = null;
function showFocusIn(colour: string) {
  if (typeof document === 'undefined') return;
  if (!pageRules) {
    pageRules = document.createElement('style');
    document.head.appendChild(pageRules);
  }
  pageRules.textContent =
    `[tabindex]:focus-visible { outline: 2px solid ${colour}; outline-offset: 2px; }\n` +
    '[role="button"], [role="button"] *, [role="tab"], [role="tab"] *, [role="heading"], [role="heading"] * ' +
    '{ -webkit-user-select: none; user-select: none; }';
}

export default function AppFrame({ children }: { children: React.ReactNode }) {
  showFocusIn(colors.blue);
  return (
    <View style={styles.page}>
      {/* One landmark holds all the app shows, so that nothing stands outside a landmark. */}
      <View role="main" style={styles.column} nativeID={APP_FRAME_ID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.lightGrey },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    backgroundColor: colors.white,
    overflow: 'hidden',
    boxShadow: `0 0 24px ${colors.frameShadow}`,
  },
});
