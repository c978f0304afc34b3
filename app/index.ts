import { registerRootComponent } from 'expo';
// After expo (which installs the chunk loader), before anything that may load a chunk.
import './platform/chunkBase';
import { AppRegistry, I18nManager, Platform, type RootTag } from 'react-native';
// Creating the store (and starting to restore the persisted language) happens
// as this module loads, before the root view is shown.
import './core/store';
import Root from './Root';

// Every screen arranges itself from the interface language; the platform's own
// mirroring would flip it a second time on a phone set to a right-to-left language.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

AppRegistry.registerComponent('Qutra', () => Root);

if (Platform.OS === 'web') {
  // react-native-web takes the page's element as the root tag, where the native types name a number.
  const rootTag = document.getElementById('root') as unknown as RootTag;
  AppRegistry.runApplication('Qutra', { rootTag, initialProps: {} });
} else {
  // Expo's native hosts start the component registered as "main".
  registerRootComponent(Root);
}
