/*
 * Puts the address from rightsAddress, exported by HomeScreen, into a WebFrame on the standard
 * screen. The frame's title is looked up with the result of treeLang, not with the raw language,
 * because titleOf takes that form.
 */
import React from 'react';
import { View } from 'react-native';
import { useLanguage } from '../../core/store';
import { shared } from '../../theme';
import { titleOf, treeLang } from '../../navigation/routes';
import WebFrame from '../../platform/WebFrame';
import { ScreenStatusBar } from './components/parts';
import { rightsAddress } from './HomeScreen';

/** The rights page inside the app, in an embedded web view. */
export default function RightsScreen() {
  const { lang } = useLanguage();
  return (
    <View style={shared.screen} testID="screen-RightsAndExpectations">
      <ScreenStatusBar />
      <WebFrame uri={rightsAddress()} title={titleOf('RightsAndExpectations', treeLang(lang))} testID="rights-frame" />
    </View>
  );
}
