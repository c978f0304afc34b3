import React from 'react';
import { StatusBar } from 'expo-status-bar';

/** Light status-bar content: the app draws edge to edge, so the header's colour shows behind it. */
export function ScreenStatusBar() {
  return <StatusBar style="light" />;
}
