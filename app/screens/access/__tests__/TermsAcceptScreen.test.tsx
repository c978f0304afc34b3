import { fireEvent, screen } from '@testing-library/react-native';
import { ERROR } from '../../../core/feedback';
import { openPage } from '../../../platform/pageOpener';
import { sampleUser } from '../../../test-utils/storage';
import { cleanUp, formPairs, freshApp, openRoute, settle, toast, type Lang } from './access';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../../platform/pageOpener', () => ({ openPage: jest.fn(() => Promise.resolve()) }));
jest.mock('../../SplashScreen', () => () => null);

beforeEach(freshApp);
afterEach(cleanUp);

const opened = openPage as jest.MockedFunction<typeof openPage>;

async function signInAsking(lang: Lang, accept: object) {
  opened.mockClear();
  const opening = await openRoute(lang, 'Login', {
    'POST login': { json: { token: 'tok-9', data: sampleUser, terms_required: true } },
    'GET terms': { json: { version: 'v3', terms_url: 'x', privacy_url: 'y' } },
    'POST terms/accept': accept as never,
  });
  fireEvent.changeText(screen.getByTestId('login-email'), 'member@example.com');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  fireEvent.press(screen.getByTestId('login-submit'));
  await settle(5000);
  return opening;
}

it.each<[Lang, string]>([
  ['ar', 'أوافق'],
  ['en', 'I agree'],
])('%s: a member asked for the terms sees them once, before the hub, and agrees', async (lang, agree) => {
  const { net } = await signInAsking(lang, { json: { message: 'ok' } });
  expect(screen.getByTestId('screen-TermsAccept')).toBeTruthy();
  expect(screen.queryByTestId('screen-Home')).toBeNull();
  fireEvent.press(screen.getByTestId('terms-links-privacy'));
  expect(opened).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`/privacy\\?lang=${lang}$`)));
  fireEvent.press(screen.getByText(agree));
  await settle();
  const [sent] = net.to('terms/accept');
  expect(sent.headers.authorization).toBe('Bearer tok-9');
  expect(formPairs(sent.body)).toEqual([['version', 'v3']]);
  expect(screen.queryByTestId('screen-TermsAccept')).toBeNull();
  expect(screen.getByTestId('screen-Home')).toBeTruthy();
});

it('a refused acceptance is said, and the terms stay', async () => {
  await signInAsking('en', { status: 422, json: { message: 'This is not the current version', status: 422 } });
  fireEvent.press(screen.getByTestId('terms-agree'));
  await settle();
  expect(toast).toHaveBeenCalledWith('This is not the current version', 'short', 'bottom', ERROR);
  expect(screen.getByTestId('screen-TermsAccept')).toBeTruthy();
});

it.each<[string, Lang, string]>([
  ['AppLanguage', 'ar', 'terms'],
  ['Login', 'en', 'contact'],
  ['Register', 'ar', 'privacy'],
])('the links of %s open the site page in the interface language', async (route, lang, page) => {
  opened.mockClear();
  await openRoute(lang, route, { 'GET role/get-all': { json: { data: [] } } });
  fireEvent.press(screen.getByTestId(`legal-${page}`));
  expect(opened).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`/${page}\\?lang=${lang}$`)));
});
