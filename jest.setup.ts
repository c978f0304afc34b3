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

// Pushes: the system's side kept in memory. Pushes are refused unless a test grants them;
// `__tap` and `__receive` play a push tapped or arriving while the app is open.
type MockListener = (value: unknown) => void;
jest.mock('expo-notifications', () => {
  const taps = new Set<MockListener>();
  const arrivals = new Set<MockListener>();
  const asNotification = (content: object) => ({ request: { content } });
  const listen = (set: Set<MockListener>) => (fn: MockListener) => {
    set.add(fn);
    return { remove: () => set.delete(fn) };
  };
  return {
    __tap: (content: object) => taps.forEach((fn) => fn({ notification: asNotification(content) })),
    __receive: (content: object) => arrivals.forEach((fn) => fn(asNotification(content))),
    AndroidImportance: { DEFAULT: 3 },
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
    getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[test]' })),
    setNotificationChannelAsync: jest.fn(async () => null),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    addNotificationResponseReceivedListener: listen(taps),
    addNotificationReceivedListener: listen(arrivals),
  };
});
