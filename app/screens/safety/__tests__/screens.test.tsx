/*
 * Drives the blocked members list and the account deletion screen through the app's own drawer,
 * with a scripted network in place of the server. Each test opens a route with the answers it
 * needs, presses or types, waits with `settle`, then checks both what is shown and which requests
 * went out. Every test starts from a signed-in member whose token is `tok-1`. The alert spy is
 * shared by the whole file, so it is set up before each test and put back after it.
 */
import { Alert } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { ERROR, SUCCESS } from '../../../core/feedback';
import { currentRecord } from '../../../core/session';
import { store, UPDATE_PROFILE_NAME } from '../../../core/store';
import { formPairs, type Answer } from '../../../test-utils/fetch';
import { stored } from '../../../test-utils/storage';
import { cleanUp, langs, openDrawerRoute, settle, signedIn, toasts } from '../../personal/__tests__/personal';

// Only `showToast` is replaced; `ERROR` and `SUCCESS` stay the real values, so the expected toasts
// compare against what the screens pass.
jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
// The splash screen draws nothing here, so it adds no content of its own to what the queries
// search.
jest.mock('../../SplashScreen', () => () => null);

let alert: jest.SpyInstance;
beforeEach(async () => {
  await signedIn();
  // The spy swallows the alert: nothing is displayed and no button handler runs, while the
  // arguments stay readable for the sign-out test.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // Without the restore, the next `spyOn` would return this same spy, and calls from one test
  // could count in another.
  alert.mockRestore();
  cleanUp();
});

const member = (id: number, name: string) => ({ id, name, email: `${name.toLowerCase()}@example.com` });

describe('blocked members', () => {
  it.each(langs)('%s: lists the blocked members; Unblock sends, tells and reloads the list', async (lang) => {
    // The list answer is a function, so it reads `rows` afresh on each request. The unblock answer
    // drops the first row before it replies: the first load returns members 3 and 4, the reload
    // only member 4.
    let rows = [member(3, 'Omar'), member(4, 'Lina')];
    const { net } = await openDrawerRoute(lang, 'BlockedMembers', {
      'user/blocked': () => ({ json: { data: rows } }),
      'POST user/3/unblock': () => ((rows = rows.slice(1)), { json: { message: 'done' } }),
    });
    expect(net.to('user/blocked')[0].headers.authorization).toBe('Bearer tok-1');
    expect(screen.getByText('Omar')).toBeTruthy();
    expect(screen.getByText('lina@example.com')).toBeTruthy();
    expect(screen.getByTestId('unblock-3')).toHaveTextContent(lang === 'ar' ? 'إلغاء الحظر' : 'Unblock');

    fireEvent.press(screen.getByTestId('unblock-3'));
    await settle();
    // Comparing the whole list of methods proves two things at once: the request was a POST, and
    // one press sent exactly one.
    expect(net.to('user/3/unblock').map((r) => r.method)).toEqual(['POST']);
    expect(toasts()).toEqual([['done', SUCCESS]]);
    // One load on opening and one after the unblock. The row must vanish through the reload, since
    // the script changes only the server's side.
    expect(net.to('user/blocked')).toHaveLength(2);
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('Omar')).toBeNull();
    expect(screen.getByText('Lina')).toBeTruthy();
  });

  it.each([
    ['ar', { json: { data: [] } }, 'لم تحظر أي عضو', []],
    ['en', { networkError: true }, 'You have blocked no one', ['Could not load the blocked members, refresh the page']],
  ] as const)('%s: an empty list says so; a failed load is told', async (lang, answer, empty, errors) => {
    // Both cases show the same kind of empty text; only the toast tells a failed load from a list
    // that is really empty, which expects no toast at all.
    await openDrawerRoute(lang, 'BlockedMembers', { 'user/blocked': answer as Answer });
    expect(screen.getByTestId('list-empty')).toHaveTextContent(empty);
    expect(toasts()).toEqual(errors.map((e) => [e, ERROR]));
  });

  it('a refused unblock is told and keeps the row', async () => {
    const { net } = await openDrawerRoute('en', 'BlockedMembers', {
      'user/blocked': { json: { data: [member(3, 'Omar')] } },
      'POST user/3/unblock': { status: 404, json: { message: 'No such member', status: 404 } },
    });
    fireEvent.press(screen.getByTestId('unblock-3'));
    await settle();
    expect(toasts()).toEqual([['No such member', ERROR]]);
    // Still the one load from opening: a refusal does not trigger the reload that a successful
    // unblock does.
    expect(net.to('user/blocked')).toHaveLength(1);
    expect(screen.getByText('Omar')).toBeTruthy();
  });
});

describe('deleting the account', () => {
  // `logout` is scripted for every test, because an unscripted path fails like a lost connection.
  // Its key has no method, so any method matches.
  const open = (lang: 'ar' | 'en', answer: Answer | (() => Answer)) =>
    openDrawerRoute(lang, 'DeleteAccount', {
      'POST user/delete': answer,
      logout: { json: { message: 'bye' } },
    });

  it.each([
    [
      'ar',
      'سيُحذف حسابك وكل ما نشرته نهائياً. أدخل كلمة المرور للتأكيد.',
      'أدخل كلمة المرور',
      'كلمة المرور',
      'حذف الحساب',
    ],
    [
      'en',
      'Your account and everything you published will be deleted for good. Enter your password to confirm.',
      'Enter your password',
      'Password',
      'Delete account',
    ],
  ] as const)(
    '%s: says what goes; without a password asks for it and sends nothing',
    async (lang, warning, ask, label, title) => {
      // The script would accept the deletion, so zero requests at the end shows that the screen
      // itself stopped the empty password.
      const { net } = await open(lang, { json: { message: 'gone' } });
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByTestId('delete-warning')).toHaveTextContent(warning);
      expect(screen.getByTestId('delete-password').props.secureTextEntry).toBe(true);
      expect(screen.getByLabelText(label)).toBeTruthy();
      fireEvent.press(screen.getByTestId('delete-submit'));
      await settle();
      expect(screen.getByTestId('delete-problem')).toHaveTextContent(ask);
      expect(net.to('user/delete')).toHaveLength(0);
    },
  );

  it.each([
    [
      'a wrong password',
      { status: 422, json: { message: 'The password is wrong', status: 422 } },
      'The password is wrong',
    ],
    ['a lost connection', { networkError: true }, 'Could not delete the account, please try again'],
  ] as const)('%s keeps the member signed in and the password typed', async (_, answer, message) => {
    // The first case is a server reply with its own message, which is shown as it came; the second
    // has no reply, so the screen's own text appears.
    const { net, current } = await open('en', answer as Answer);
    fireEvent.changeText(screen.getByTestId('delete-password'), 'guess1');
    fireEvent.press(screen.getByTestId('delete-submit'));
    await settle();
    // `formPairs` decodes the sent form: `password=guess1` becomes one pair, and comparing the
    // full list also proves that no other field was sent.
    expect(formPairs(net.to('user/delete')[0].body)).toEqual([['password', 'guess1']]);
    expect(screen.getByTestId('delete-problem')).toHaveTextContent(message);
    expect(screen.getByTestId('delete-password').props.value).toBe('guess1');
    expect(current()).toBe('DeleteAccount');
    expect(currentRecord()?.token).toBe('tok-1');
    // Sign-out must come only after a successful deletion; a failure leaves the route, the session
    // record and the typed password as they were.
    expect(net.to('logout')).toHaveLength(0);
  });

  it.each(langs)('%s: the right password deletes, signs out as the side menu does, and tells', async (lang) => {
    const { net, route } = await open(lang, { json: { message: 'gone' } });
    // Gives the store a name first, so that the empty name checked at the end proves a reset and
    // not just an untouched starting state.
    store.dispatch({ type: UPDATE_PROFILE_NAME, payload: 'Nour' });
    fireEvent.changeText(screen.getByTestId('delete-password'), 'right-one');
    fireEvent.press(screen.getByTestId('delete-submit'));
    await settle();
    expect(net.to('user/delete')[0].headers.authorization).toBe('Bearer tok-1');
    expect(net.to('logout')).toHaveLength(1);
    expect(route()).toBe('AppLanguage');
    // The session is checked in three places, as each could outlive the others: the record in
    // memory, the stored `user` entry and the profile in the store.
    expect(currentRecord()).toBeNull();
    expect(await stored('user')).toBeNull();
    expect(store.getState().profile.name).toBe('');
    expect(alert).toHaveBeenCalledWith('', 'gone', [{ text: lang === 'ar' ? 'حسناً' : 'OK' }]);
  });
});
