/*
 * Exercises the password reset form: what it sends, how it reads the reply, and the way back to
 * login. The address goes out without a check on the device, so the server's answer decides both
 * the colour of the toast and whether the field is emptied. Replies are scripted for each test,
 * and send waits for them to settle unless the test holds one back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ERROR, SUCCESS } from '../../../core/feedback';
import { cleanUp, formPairs, freshApp, held, openRoute, settle, toast, type Lang } from './access';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

beforeEach(freshApp);
afterEach(cleanUp);

const langs: Lang[] = ['ar', 'en'];

async function send(email: string) {
  fireEvent.changeText(screen.getByTestId('reset-email'), email);
  fireEvent.press(screen.getByTestId('reset-submit'));
  await settle();
}

it.each(langs)('%s: sends the address as typed, even an empty one, in the interface language', async (lang) => {
  // With the reply held, send returns while the request is still open, which is the only time the
  // busy view can be seen; releasing it must bring the form back.
  const reply = held({ json: { message: 'sent' } });
  const { net } = await openRoute(lang, 'ResetPass', { 'POST forgot-password': reply.answer });
  await send('');
  expect(screen.getByTestId('busy')).toBeTruthy();
  const [sent] = net.to('forgot-password');
  expect(sent.method).toBe('POST');
  expect(formPairs(sent.body)).toEqual([['email', '']]);
  expect(sent.headers).toMatchObject({ language: lang, 'content-type': 'application/x-www-form-urlencoded' });
  expect(sent.headers.authorization).toBeUndefined();
  reply.release();
  await settle();
  expect(screen.queryByTestId('busy')).toBeNull();
});

describe('the reply decides the toast and whether the field empties', () => {
  // Columns are the title, the reply, the toast colour and whether the address stays. The second
  // row has no HTTP status of its own, so the '422' in its body is what marks it as an error, as
  // text just as well as a number.
  const cases: [string, object, string, boolean][] = [
    ['status 422', { status: 422, json: { status: 422, message: 'Enter a valid email' } }, ERROR, true],
    ['status "422" as text', { json: { status: '422', message: 'Enter a valid email' } }, ERROR, true],
    ['no status', { json: { message: 'A link is on its way' } }, SUCCESS, false],
    ['another status', { json: { status: 200, message: 'A link is on its way' } }, SUCCESS, false],
  ];
  it.each(cases)('%s', async (_what, answer, colour, keeps) => {
    await openRoute('en', 'ResetPass', { 'POST forgot-password': answer as never });
    await send('sara@example.com');
    const message = (answer as { json: { message: string } }).json.message;
    expect(toast.mock.calls).toEqual([[message, 'short', 'bottom', colour]]);
    // A rejected address stays for correction; after a success the field is empty.
    expect(screen.getByTestId('reset-email').props.value).toBe(keeps ? 'sara@example.com' : '');
  });
});

describe('without a usable reply the form comes back with the address and an error toast', () => {
  // Neither a lost connection nor an HTML page gives a message to show, so the expected text is
  // the app's own, in the interface language.
  const cases: [Lang, object, string][] = [
    ['ar', { networkError: true }, 'تعذر إرسال الطلب، قم بالمحاولة مجدداً'],
    ['en', { networkError: true }, 'Could not send the request, try again later'],
    ['en', { status: 504, text: '<html>Gateway Timeout</html>' }, 'Could not send the request, try again later'],
  ];
  it.each(cases)('%s %j', async (lang, answer, text) => {
    const { route } = await openRoute(lang, 'ResetPass', { 'POST forgot-password': answer as never });
    await send('sara@example.com');
    expect(screen.queryByTestId('busy')).toBeNull();
    // The busy view has replaced the form in the meantime, so this shows that the address outlives
    // the swap.
    expect(screen.getByTestId('reset-email').props.value).toBe('sara@example.com');
    expect(toast.mock.calls).toEqual([[text, 'short', 'bottom', ERROR]]);
    expect(route()).toBe('ResetPass');
  });
});

it.each([
  ['ar', 'رجوع'],
  ['en', 'Back'],
] as const)('%s: the back control, named %s, leads to the login screen', async (lang, name) => {
  // No reply is scripted, as going back sends no reset request.
  const { route } = await openRoute(lang, 'ResetPass');
  expect(screen.getByTestId('back').props.accessibilityLabel).toBe(name);
  fireEvent.press(screen.getByTestId('back'));
  await settle();
  expect(route()).toBe('Login');
});
