import React, { useContext } from 'react';
import { View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colors } from '../../../theme';

/**
 * The status bar in the theme green. The app draws edge to edge, so the green
 * is a band of the status bar's height under light status-bar content.
 */
export function GreenStatusBar() {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <>
      <StatusBar style="light" />
      <View style={{ height: insets?.top ?? 0, backgroundColor: colors.green }} />
    </>
  );
}
