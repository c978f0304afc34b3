/*
 * Checks the screen that follows a registration: it shows the server's message, signs in by itself
 * with the credentials from the route, and moves on according to the outcome. A stored sign-in
 * leads to the main area after a delay, a failed one shows a reason and a login button, and a
 * failed write returns to registration. The request goes out while openRoute is still settling, so
 * replies and storage failures must be scripted before the route is opened.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { sampleUser, stored } from '../../../test-utils/storage';
import { cleanUp, formPairs, freshApp, held, openRoute, settle, type Lang } from './access';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

beforeEach(freshApp);
afterEach(cleanUp);

const params = {
  message: 'تم إنشاء الحساب بنجاح',
  email: 'sara@example.com',
  password: 'secret1',
  push_token: '',
  uuid: '',
};

const langs: Lang[] = ['ar', 'en'];

it.each(langs)(
  '%s: shows the answer, signs in with the credentials, stores the record, then the main area after 4000 ms',
  async (lang) => {
    // Holding the reply back gives the test a moment after the request has been sent and before
    // anything is stored.
    const reply = held({ json: { token: 'tok-new', data: sampleUser } });
    const { net, route, shown } = await openRoute(lang, 'RegisterSuccess', { 'POST login': reply.answer }, params);
    expect(screen.getByTestId('register-success-message').props.children).toBe(params.message);

    const [sent] = net.to('login');
    expect(sent.headers).toMatchObject({ language: lang, 'content-type': 'application/x-www-form-urlencoded' });
    expect(sent.headers.authorization).toBeUndefined();
    expect(formPairs(sent.body)).toEqual([
      ['email', 'sara@example.com'],
      ['password', 'secret1'],
      ['push_token', ''],
      ['uuid', ''],
    ]);
    // Once sent, the password is no longer kept in the route.
    expect((shown().params as { password: string }).password).toBe('');
    expect(await stored('user')).toBeNull();

    reply.release();
    // Lets the reply and the write finish without moving the clock, so the 4000 ms are counted
    // from here: after 3999 the screen is still shown, and 1 more opens the main area.
    await settle();
    expect(await stored('user')).toBe(JSON.stringify({ token: 'tok-new', user: sampleUser }));
    await settle(3999);
    expect(route()).toBe('RegisterSuccess');
    expect(screen.queryByTestId('register-success-login')).toBeNull();
    await settle(1);
    expect(route()).toBe('AppMain');
  },
);

// With no params at all the request is still sent, with each of its four fields empty.
it('missing parameters read as empty texts', async () => {
  const { net } = await openRoute('en', 'RegisterSuccess', { 'POST login': { hang: true } });
  expect(screen.getByTestId('register-success-message').props.children).toBe('');
  expect(formPairs(net.to('login')[0].body)).toEqual([
    ['email', ''],
    ['password', ''],
    ['push_token', ''],
    ['uuid', ''],
  ]);
});

describe('when the sign-in does not succeed, the screen says why and leads to the login screen', () => {
  // A message in a refusal is shown as it came; without a usable one the screen falls back to its
  // own text in the interface language. The last row succeeds as a request but carries no token,
  // and counts as a failure too.
  const cases: [string, Lang, object, string][] = [
    [
      'refused',
      'en',
      { status: 401, json: { message: 'The email or password is not correct', status: 401 } },
      'The email or password is not correct',
    ],
    [
      'refused',
      'ar',
      { status: 401, json: { message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' } },
      'البريد الإلكتروني أو كلمة المرور غير صحيحة',
    ],
    ['no connection', 'ar', { networkError: true }, 'تعذر تسجيل الدخول، قم بالمحاولة مجدداً'],
    ['no connection', 'en', { networkError: true }, 'Could not sign in, try again later'],
    ['not JSON', 'en', { status: 502, text: 'Bad gateway' }, 'Could not sign in, try again later'],
    ['no token', 'en', { json: { data: sampleUser } }, 'Could not sign in, try again later'],
  ];
  it.each(cases)('%s (%s)', async (_what, lang, answer, why) => {
    const { route } = await openRoute(lang, 'RegisterSuccess', { 'POST login': answer as never }, params);
    expect(screen.getByTestId('register-success-refusal').props.children).toBe(why);
    expect(await stored('user')).toBeNull();
    // Runs past the 4000 ms entry delay to show that a failed sign-in has not scheduled a move to
    // the main area.
    await settle(5000);
    expect(route()).toBe('RegisterSuccess');
    fireEvent.press(screen.getByTestId('register-success-login'));
    await settle();
    expect(route()).toBe('Login');
  });
});

it('a record that cannot be stored leads back to registration', async () => {
  // Applies to the next write only, and must be set before the route opens, because signing in and
  // storing both happen inside openRoute.
  (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('storage full'));
  const { route } = await openRoute(
    'ar',
    'RegisterSuccess',
    { 'POST login': { json: { token: 't', data: sampleUser } } },
    params,
  );
  expect(route()).toBe('Register');
});
