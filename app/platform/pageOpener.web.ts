import { Linking } from 'react-native';

/** In a browser the page opens in a new tab, cut off from this one (noopener). */
export async function openPage(address: string): Promise<void> {
  await Linking.openURL(address).catch(() => undefined);
}
