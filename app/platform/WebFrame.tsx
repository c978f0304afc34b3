import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebFrameProps {
  uri: string;
  /** What the frame shows, for screen readers. */
  title: string;
  testID?: string;
}

/** A web page inside the screen; links inside it are followed by the web view itself. */
export default function WebFrame({ uri, title, testID }: WebFrameProps) {
  return <WebView source={{ uri }} style={styles.frame} accessibilityLabel={title} testID={testID} />;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
