import React from 'react';
import { StyleSheet } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { Inert } from '../platform/Inert';

/**
 * A screen of the tab bar or of the drawer. The navigators keep the screens not shown in the page,
 * behind the one shown, and only mark them aria-hidden: in a browser their buttons would stay in
 * the keyboard's way. Out of reach while another screen is shown, or while `covered` (the side
 * menu lies open over it).
 */
export function ScreenInReach({ covered = false, children }: { covered?: boolean; children: React.ReactNode }) {
  const shown = useIsFocused();
  return (
    <Inert inert={covered || !shown} style={styles.root}>
      {children}
    </Inert>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
