import React, { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { decorationAlignment, probeDeviceLang } from '../../../core/deviceLang';
import { colors, space } from '../../../theme';
import { Decoration } from '../../../core/ui/Decoration';
import { TopBand } from '../../../core/ui/TopBand';
import { GreenStatusBar } from './GreenStatusBar';

/** The device-language probe, run once when the screen opens ("" until then). */
export function useDeviceLang(): string {
  const [deviceLang, setDeviceLang] = useState('');
  useEffect(() => {
    setDeviceLang(probeDeviceLang());
  }, []);
  return deviceLang;
}

/**
 * The frame shared by the access screens: the green status bar, the green
 * decoration at the top right (under a back control when `onBack` is given),
 * the screen's own content, and the blue decoration at the bottom left, in one
 * scrolling column. The decorations are placed by the device's language.
 */
export function AccessScreen({
  testID,
  deviceLang,
  onBack,
  dismissKeyboardOnTap = false,
  children,
}: {
  testID: string;
  deviceLang: string;
  onBack?: () => void;
  /** A tap outside the fields hides the on-screen keyboard. */
  dismissKeyboardOnTap?: boolean;
  children: React.ReactNode;
}) {
  const align = decorationAlignment(deviceLang);
  const screen = (
    <View style={styles.screen} testID={testID}>
      <GreenStatusBar />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {onBack ? (
          <TopBand deviceLang={deviceLang} onBack={onBack} />
        ) : (
          <Decoration kind="green" align={align.green} testID="decoration-green" />
        )}
        <View style={styles.body}>{children}</View>
        <Decoration kind="blue" align={align.blue} testID="decoration-blue" />
      </ScrollView>
    </View>
  );
  if (!dismissKeyboardOnTap) return screen;
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      {screen}
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  body: { paddingVertical: space.md },
});
