import { registerRootComponent } from 'expo';
import { AppRegistry, I18nManager, Platform } from 'react-native';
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
  AppRegistry.runApplication('Qutra', { rootTag: document.getElementById('root') });
} else {
  // Expo's native hosts start the component registered as "main".
  registerRootComponent(Root);
}
