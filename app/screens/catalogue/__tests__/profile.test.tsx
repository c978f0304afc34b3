/*
 * Checks the profile screen of one member, which sends two requests on open: view for the lines
 * and can-follow for the button. The replies are independent, so one may arrive while the other is
 * pending, and the tests script them separately. A follow that gets a reply shows its message and
 * sends both requests again; a change that fails shows an error and reloads nothing. Without a
 * stored sign-in neither request is sent.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { ERROR, SUCCESS } from '../../../core/feedback';
import { cleanUp, followFlags, freshApp, held, langs, openScreen, picture, settle, toast } from './catalogue';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

beforeEach(freshApp);
afterEach(cleanUp);

const profile = { avatar: picture(5), name: 'Omar', email: 'omar@example.com', mobile: '0501', status_label: 'Active' };

/**
 * Reads each line's child elements in order and takes their text, giving one label and value pair
 * per line. Going through props keeps the column order and the exact spaces, which a text query
 * would not check.
 */
const lineTexts = () =>
  screen
    .getAllByTestId('profile-line')
    .map((l) => (l.children as unknown as { props: { children: string } }[]).map((c) => c.props.children));

// Arabic lines have the value first and the label second, the mirror of the English ones. The
// spaces inside the labels are compared exactly.
test.each([
  [
    'en',
    [
      ['Name: ', 'Omar'],
      ['Email: ', 'omar@example.com'],
      ['Mobile: ', '0501'],
      ['Account Status: ', 'Active'],
    ],
  ],
  [
    'ar',
    [
      ['Omar', ' الإسم:  '],
      ['omar@example.com', 'البريد الإلكتروني: '],
      ['0501', 'رقم الجوال: '],
      ['Active', 'حالة الحساب: '],
    ],
  ],
] as const)('%s: the profile lines, the wide left column first', async (lang, lines) => {
  const { net } = await openScreen(lang, 'UserGroupUserDetail', {
    params: { id: 5 },
    script: { 'user/5/can-follow': { json: { result: true } }, 'user/5/view': { json: { data: profile } } },
  });
  expect(net.to('user/5/view')[0].headers.authorization).toBe('Bearer tok-1');
  expect(lineTexts()).toEqual(lines);
});

test('a profile without mobile and status shows only the name and email lines', async () => {
  // An empty mobile and an absent status_label both drop their line, so neither leaves a label
  // without a value.
  await openScreen('en', 'UserGroupUserDetail', {
    params: { id: 5 },
    script: {
      'user/5/can-follow': { json: { result: 1 } },
      'user/5/view': { json: { data: { name: 'Lina', email: 'l@x.org', mobile: '' } } },
    },
  });
  expect(lineTexts()).toEqual([
    ['Name: ', 'Lina'],
    ['Email: ', 'l@x.org'],
  ]);
});

test.each(langs)('%s: a long value keeps both columns at two thirds and one third', async (lang) => {
  const long = { ...profile, email: 'a.very.long.address.of.someone.who.likes.long.names@example.com' };
  await openScreen(lang, 'UserGroupUserDetail', {
    params: { id: 5 },
    script: { 'user/5/can-follow': { json: { result: true } }, 'user/5/view': { json: { data: long } } },
  });
  // Collects the width and flex factors of each cell in a column. The style is flattened first
  // because React Native accepts nested arrays of styles.
  const widths = (id: string) =>
    screen.getAllByTestId(id).map((c) => {
      const { width, flexGrow, flexShrink } = StyleSheet.flatten(c.props.style);
      return [width, flexGrow, flexShrink];
    });
  // The full profile has four lines, hence four equal entries. Zero grow and shrink mean the long
  // email can neither widen its own column nor squeeze the other one.
  expect(widths('profile-wide')).toEqual(Array(4).fill(['66.667%', 0, 0]));
  expect(widths('profile-narrow')).toEqual(Array(4).fill(['33.333%', 0, 0]));
});

describe('the button follows `result`', () => {
  // Pairs each shared flag with both languages. %j prints the flag as JSON, so the number 1 and
  // the string "1" get different titles.
  it.each(langs.flatMap((lang) => followFlags.map(([r, f]) => [lang, r, f] as const)))(
    '%s: %j',
    async (lang, result, follows) => {
      // An undefined flag is sent as an empty object, because JSON has no undefined and such a
      // reply simply lacks the key.
      await openScreen(lang, 'UserGroupUserDetail', {
        params: { id: 5 },
        script: {
          'user/5/can-follow': { json: result === undefined ? {} : { result: result as never } },
          'user/5/view': { json: { data: profile } },
        },
      });
      const texts = lang === 'ar' ? ['متابعة الحساب', 'الغاء متابعة'] : ['Follow', 'Unfollow'];
      expect(screen.getByText(follows ? texts[0] : texts[1])).toBeTruthy();
    },
  );
});

test('the first reply ends the busy view; the button reads Follow until can-follow answers', async () => {
  // Held so that the profile arrives alone: Omar must already be drawn, with Follow as the
  // starting label, and the later 0 turns it into Unfollow.
  const canFollow = held({ json: { result: 0 } });
  await openScreen('en', 'UserGroupUserDetail', {
    params: { id: 5 },
    script: { 'user/5/can-follow': canFollow.answer, 'user/5/view': { json: { data: profile } } },
  });
  expect(screen.getByText('Omar')).toBeTruthy();
  expect(screen.getByText('Follow')).toBeTruthy();
  canFollow.release();
  await settle();
  expect(screen.getByText('Unfollow')).toBeTruthy();
});

test('following shows the message and asks again for both, side by side', async () => {
  // Shared by two scripts: answering the follow request sets it to 0 before returning the message,
  // so the can-follow request of the reload already gets the new state.
  let result = 1;
  const { net } = await openScreen('ar', 'UserGroupUserDetail', {
    params: { id: 5 },
    script: {
      'user/5/can-follow': () => ({ json: { result } }),
      'user/5/view': { json: { data: profile } },
      'user/5/follow': () => ((result = 0), { json: { message: 'تمت المتابعة' } }),
    },
  });
  fireEvent.press(screen.getByText('متابعة الحساب'));
  await settle();
  expect(toast.mock.calls).toEqual([['تمت المتابعة', 'short', 'bottom', SUCCESS]]);
  // Two requests per path: one from the open and one from the reload after the follow.
  expect(net.to('user/5/can-follow')).toHaveLength(2);
  expect(net.to('user/5/view')).toHaveLength(2);
  expect(screen.getByText('الغاء متابعة')).toBeTruthy();
});

test.each([
  ['en', 1, 'Could not follow this account'],
  ['ar', 1, 'تعذرت عملية متابعة الحساب'],
  ['en', 0, 'Could not Unfollow the account'],
] as const)('%s: a failed change says so and reloads nothing', async (lang, result, message) => {
  // The change request has no scripted reply, and the test relies on that ending as a failure. A
  // result of 1 leads to the follow button and 0 to the unfollow button.
  const { net } = await openScreen(lang, 'UserGroupUserDetail', {
    params: { id: 5 },
    script: { 'user/5/can-follow': { json: { result } }, 'user/5/view': { json: { data: profile } } },
  });
  fireEvent.press(screen.getByTestId(result ? 'follow' : 'unfollow'));
  await settle();
  expect(toast.mock.calls).toEqual([[message, 'short', 'bottom', ERROR]]);
  expect(net.to('user/5/view')).toHaveLength(1);
});

test('a failed open says so once per request; without an id member 0 is asked for', async () => {
  // The empty script makes both opening requests fail, and with no params the id falls back to 0.
  const { net } = await openScreen('en', 'UserGroupUserDetail', { script: {} });
  expect(net.to('user/0/can-follow')).toHaveLength(1);
  expect(net.to('user/0/view')).toHaveLength(1);
  // Two equal toasts, one per failed request; they are not merged into one.
  expect(toast.mock.calls).toEqual([
    ['Could not load profile info', 'short', 'bottom', ERROR],
    ['Could not load profile info', 'short', 'bottom', ERROR],
  ]);
  // Name and email keep their lines even with nothing to show, unlike mobile and status.
  expect(lineTexts()).toEqual([
    ['Name: ', ''],
    ['Email: ', ''],
  ]);
});

test('without a stored sign-in nothing is asked and the busy view stays', async () => {
  const { net } = await openScreen('en', 'UserGroupUserDetail', { params: { id: 5 }, signedIn: false });
  // An id is given, so the absent sign-in is what stops the requests. With no reply to wait for,
  // nothing ends the busy view.
  expect(net.sent).toHaveLength(0);
  expect(screen.getByTestId('busy')).toBeTruthy();
});
