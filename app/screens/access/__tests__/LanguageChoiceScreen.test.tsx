/*
 * Opens the language screen inside the app's navigation and checks what its buttons bring about:
 * the stored value, the store, the visible texts, the restart and the route. `freshApp` and
 * `cleanUp` run around each test, so a stored language seen here comes from the test itself.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import * as Updates from 'expo-updates';
import { store } from '../../../core/store';
import { stored } from '../../../test-utils/storage';
import { cleanUp, freshApp, openRoute, settle, type Lang } from './access';

// Jest hoists this call above the imports, so the app code gets the replaced `showToast`; the rest
// of the module stays real.
jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

beforeEach(freshApp);
afterEach(cleanUp);

/**
 * The cast only changes the type. The `mockClear` below relies on `reloadAsync` already being a
 * mock.
 */
const reload = Updates.reloadAsync as jest.Mock;

describe('choosing a language', () => {
  // Each row holds the starting language, the button, the expected language and the title expected
  // in it.
  const cases: [Lang, string, Lang, string][] = [
    ['ar', 'choose-en', 'en', '- Select App Language -'],
    ['en', 'choose-ar', 'ar', '- اختر لغة التطبيق -'],
    // the language already active is stored again and the app still restarts
    ['ar', 'choose-ar', 'ar', '- اختر لغة التطبيق -'],
  ];
  it.each(cases)(
    'from %s, %s stores %s, shows its texts and restarts 500 ms later',
    async (from, button, to, title) => {
      // Forgets earlier calls, so that the single restart counted below belongs to this row.
      reload.mockClear();
      await openRoute(from, 'AppLanguage');
      fireEvent.press(screen.getByTestId(button));
      await settle();
      expect(await stored('language')).toBe(to);
      expect(store.getState().language.lang).toBe(to);
      expect(screen.getByText(title)).toBeTruthy();
      // The choice has to be stored and visible before the restart, so this is checked before the
      // clock is moved on by 500 ms.
      expect(reload).not.toHaveBeenCalled();
      await settle(500);
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );
});

it.each([
  ['language-register', 'Register'],
  ['language-login', 'Login'],
])('%s leads to %s without choosing a language first', async (testID, target) => {
  const { route } = await openRoute('ar', 'AppLanguage');
  fireEvent.press(screen.getByTestId(testID));
  await settle();
  expect(route()).toBe(target);
  // Null shows that going on stores no language, not even the active one.
  expect(await stored('language')).toBeNull();
});

// The app language stays Arabic while the device tag changes, and the three tags must give the
// same layout. The empty tag stands for a device that reports no language.
it.each(['ar-SA', 'en-US', ''])('device language %j: green rests at the right, blue at the left', async (tag) => {
  (Localization.getLocales as jest.Mock).mockReturnValue([{ languageTag: tag }]);
  await openRoute('ar', 'AppLanguage');
  expect(StyleSheet.flatten(screen.getByTestId('decoration-green').props.style).alignItems).toBe('flex-end');
  expect(StyleSheet.flatten(screen.getByTestId('decoration-blue').props.style).alignItems).toBe('flex-start');
});
