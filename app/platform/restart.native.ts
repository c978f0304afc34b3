import { DevSettings } from 'react-native';
import * as Updates from 'expo-updates';

/** Restarts the app so that start-up runs again. */
export async function restartApp(): Promise<void> {
  try {
    await Updates.reloadAsync();
  } catch {
    // Not available while developing with `expo start`; the bundler's reload is.
    DevSettings.reload();
  }
}
