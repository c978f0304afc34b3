// A list whose request the server refuses for its token: the member is told so and taken to the
// login screen, never left with a list that looks empty.
import { screen } from '@testing-library/react-native';
import { ERROR } from '../../core/feedback';
import { currentRecord } from '../../core/session';
import { stored } from '../../test-utils/storage';
import { cleanUp, langs, openDrawerRoute, settle, signedIn, toasts } from '../../screens/personal/__tests__/personal';

jest.mock('../../core/feedback', () => ({ ...jest.requireActual('../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../screens/SplashScreen', () => () => null);

beforeEach(() => signedIn());
afterEach(cleanUp);

const MESSAGE = {
  ar: 'انتهت صلاحية الدخول، سجّل الدخول مرة أخرى',
  en: 'Your sign-in has expired, please sign in again',
};

test.each(langs)('%s: a refused token leads to the login screen with the server’s message', async (lang) => {
  const refused = { status: 401, json: { message: MESSAGE[lang], status: 401 } };
  const { current } = await openDrawerRoute(lang, 'Followers', {
    'user/followers': refused,
    'user/following': refused,
  });
  await settle();
  expect(current()).toBe('Login');
  expect(toasts()).toEqual([[MESSAGE[lang], ERROR]]);
  expect(currentRecord()).toBeNull();
  expect(await stored('user')).toBeNull();
  expect(screen.queryByText(/list is Empty|فارغة/)).toBeNull();
});
