/*
 * Drives the login form through the real screen and navigation, with network answers supplied per
 * test. It covers the order of the checks, the exact request, each way a reply can end and the
 * links to other screens. `toast` records what the member would be told, and `settle` lets pending
 * work finish or moves the clock on, which makes the entry delay testable.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { ERROR, SUCCESS } from '../../../core/feedback';
import { sampleUser, stored } from '../../../test-utils/storage';
import { cleanUp, formPairs, freshApp, held, openRoute, settle, toast, type Lang } from './access';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

beforeEach(freshApp);
afterEach(cleanUp);

/**
 * Fills in both fields and presses the button as a member would. Each event is rendered before the
 * next, so the press sees the values just typed.
 */
async function submit(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
  await settle();
}

const langs: Lang[] = ['ar', 'en'];

describe('login form checks, in order, one message each', () => {
  // Columns are email, password, Arabic and English message. The first row fails on both fields
  // but expects only the email message, which fixes the order. The rows with a space before or
  // after the address show that nothing is trimmed.
  const cases: [string, string, string, string][] = [
    ['', '', 'حقل البريد الالكتروني مطلوب', 'Email is Required'],
    ['', 'secret', 'حقل البريد الالكتروني مطلوب', 'Email is Required'],
    [' member@example.com', '', 'يجب ادخال بريد الكتروني صالح', 'Enter a Valid Email'],
    ['member@example.com ', 'x', 'يجب ادخال بريد الكتروني صالح', 'Enter a Valid Email'],
    ['member@example.c', 'x', 'يجب ادخال بريد الكتروني صالح', 'Enter a Valid Email'],
    ['member@example.com', '', 'حقل كلمة المرور مطلوب', 'Password is required'],
  ];
  // Each row runs in both languages: 2 times 6 makes 12 tests.
  it.each(langs.flatMap((lang) => cases.map((c) => [lang, ...c] as const)))(
    '%s: %j / %j',
    async (lang, email, password, arMessage, enMessage) => {
      const { net } = await openRoute(lang, 'Login');
      await submit(email, password);
      // Comparing the whole call list proves that exactly one toast was shown, not just that this
      // one was among them.
      expect(toast.mock.calls).toEqual([[lang === 'ar' ? arMessage : enMessage, 'short', 'bottom', ERROR]]);
      expect(net.sent).toHaveLength(0);
      expect(screen.queryByTestId('busy')).toBeNull();
    },
  );
});

describe('signing in', () => {
  it.each(langs)(
    '%s: sends exactly the form, stores the record after the write, enters the main area 4000 ms later',
    async (lang) => {
      // The answer is held back until `release`, so the state during the request can be examined.
      const reply = held({ json: { token: 'tok-9', token_type: 'Bearer', data: sampleUser } });
      const { net, route } = await openRoute(lang, 'Login', { 'POST login': reply.answer });
      // A password of one character passes the checks.
      await submit('member@example.com', '1');

      const [sent] = net.to('login');
      expect(sent.method).toBe('POST');
      // The screen passes only email and password; `push_token` and `uuid` are added on the way to
      // the network. The comparison also fixes the order of the pairs.
      expect(formPairs(sent.body)).toEqual([
        ['email', 'member@example.com'],
        ['password', '1'],
        ['push_token', ''],
        ['uuid', ''],
      ]);
      expect(sent.headers).toMatchObject({
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
        language: lang,
      });
      // Nobody is signed in yet, so the request must go out without a token.
      expect(sent.headers.authorization).toBeUndefined();
      expect(screen.getByTestId('busy')).toBeTruthy();
      // Together with the check after the release this shows that storing waits for the reply.
      expect(await stored('user')).toBeNull();

      reply.release();
      await settle();
      expect(await stored('user')).toBe(JSON.stringify({ token: 'tok-9', user: sampleUser }));
      // One millisecond short of the delay: the record is stored, but the busy view must still be
      // up. The single millisecond that follows completes the 4000.
      await settle(3999);
      expect(route()).toBe('Login');
      expect(screen.getByTestId('busy')).toBeTruthy();
      await settle(1);
      expect(route()).toBe('AppMain');
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it('a refusal shows the server message in a success-coloured toast and stores nothing', async () => {
    // The refusal comes with HTTP status 401 and a readable body. The screen must treat it as a
    // reply with a message and not as a failed request, or its own general text would appear
    // instead.
    const { route } = await openRoute('en', 'Login', {
      'POST login': { status: 401, json: { message: 'The email or password is not correct', status: 401 } },
    });
    await submit('member@example.com', 'wrong');
    expect(toast.mock.calls).toEqual([['The email or password is not correct', 'short', 'bottom', SUCCESS]]);
    expect(await stored('user')).toBeNull();
    expect(screen.queryByTestId('busy')).toBeNull();
    // The inputs were unmounted behind the busy view, so finding both values shows that the screen
    // kept them.
    expect(screen.getByTestId('login-email').props.value).toBe('member@example.com');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
    // Goes past the 4000 ms entry delay, so a timer started by mistake would have changed the
    // route by now.
    await settle(5000);
    expect(route()).toBe('Login');
  });

  // Three causes with one visible outcome. The last row is a well-formed reply that has user data
  // but no token, so it cannot yield a record.
  const failures: [string, object][] = [
    ['no connection', { networkError: true }],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a reply with neither a message nor a token', { json: { data: sampleUser } }],
  ];
  // Three failures in two languages make 6 tests; `_what` only serves the test name.
  it.each(langs.flatMap((lang) => failures.map(([what, answer]) => [lang, what, answer] as const)))(
    '%s: %s ends the busy view with an error toast about signing in',
    async (lang, _what, answer) => {
      const { route } = await openRoute(lang, 'Login', { 'POST login': answer as never });
      await submit('member@example.com', 'secret');
      expect(toast.mock.calls).toEqual([
        [
          lang === 'ar' ? 'تعذر تحميل البيانات، قم بالمحاولة مجدداً' : 'Could not sign in, try again later',
          'short',
          'bottom',
          ERROR,
        ],
      ]);
      expect(screen.queryByTestId('busy')).toBeNull();
      expect(screen.getByTestId('login-email').props.value).toBe('member@example.com');
      expect(await stored('user')).toBeNull();
      await settle(5000);
      expect(route()).toBe('Login');
    },
  );

  it('a record that cannot be stored leaves the member on the form', async () => {
    // Rejects the next write only. The form can come back only if `signIn` turns this rejection
    // into `false`: if it threw, the line that ends the busy view would not be reached.
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('storage full'));
    const { route } = await openRoute('ar', 'Login', { 'POST login': { json: { token: 'tok-9', data: sampleUser } } });
    await submit('member@example.com', 'secret');
    expect(screen.queryByTestId('busy')).toBeNull();
    await settle(5000);
    expect(route()).toBe('Login');
  });
});

describe('ways on', () => {
  // 'back' is the button of the surrounding `AccessScreen`, which calls the `onBack` given by the
  // login screen. The other two are the screen's own links.
  it.each([
    ['back', 'AppLanguage'],
    ['login-forgot', 'ResetPass'],
    ['login-register', 'Register'],
  ])('%s leads to %s', async (testID, target) => {
    const { route } = await openRoute('ar', 'Login');
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(route()).toBe(target);
  });
});

test('the return key in the email field moves on to the password field', async () => {
  const { TextInput } = require('react-native');
  // A spy on the prototype sees the calls of every input, whichever instance is asked to focus.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  await openRoute('en', 'Login');
  // Drops calls made while the screen opened, where the email field asks for focus itself.
  focus.mockClear();
  fireEvent(screen.getByTestId('login-email'), 'submitEditing');
  expect(focus).toHaveBeenCalledTimes(1);
  // `contexts` holds the `this` of each call, here the input that was focused. The count alone
  // would not tell the password field from the email field.
  expect((focus.mock.contexts[0] as { props: { testID?: string } }).props.testID).toBe('login-password');
  // Puts the real method back, so the spy does not reach into other tests.
  focus.mockRestore();
});
