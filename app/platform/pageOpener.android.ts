import { Linking } from 'react-native';

/** On Android pages open in the device's own browser, outside the app. */
export async function openPage(address: string): Promise<void> {
  await Linking.openURL(address).catch(() => undefined);
}
