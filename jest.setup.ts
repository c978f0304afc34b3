/* eslint-disable @typescript-eslint/no-require-imports */
// Test doubles for the platform: animation workers, gestures, storage, restart.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Reanimated's own mock starts its native initialiser, which asks the JavaScript stand-in for CSS
// event support it does not have; the web initialiser does without.
jest.mock('react-native-reanimated/src/initializers', () =>
  jest.requireActual('react-native-reanimated/src/initializers.ts'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The encrypted store, kept in memory.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

jest.mock('expo-updates', () => ({ reloadAsync: jest.fn(async () => undefined) }));

jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en' }]),
}));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Fonts count as loaded, so icons and texts draw at once instead of updating later.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  isLoading: () => false,
  loadAsync: jest.fn(async () => undefined),
  useFonts: () => [true, null],
}));

// The embedded web view needs its native module; tests see a plain view with the page's address.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const React = require('react');
  return {
    WebView: (props: { source?: { uri?: string } }) => React.createElement(View, { ...props, source: props.source }),
  };
});
