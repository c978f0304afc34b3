// Opening a whole web page (the rights page): in the in-app browser where there is one.
import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import { colors } from '../theme';

/** How the in-app browser looks: the app's green bars with white controls. */
export const IN_APP_BROWSER: WebBrowser.WebBrowserOpenOptions = {
  dismissButtonStyle: 'cancel',
  toolbarColor: colors.green,
  controlsColor: colors.white,
  secondaryToolbarColor: colors.white,
  readerMode: false,
  showTitle: true,
  enableBarCollapsing: true,
  enableDefaultShareMenuItem: true,
  showInRecents: false,
};

/**
 * Opens the page in the in-app browser; when that cannot be shown, with the system opener.
 * Failures are swallowed: the screen stays as it was.
 */
export async function openPage(address: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(address, IN_APP_BROWSER);
  } catch {
    await Linking.openURL(address).catch(() => undefined);
  }
}
