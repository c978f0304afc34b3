/*
 * Checks the member list of a user group: which follow button a row gets, what a press on it does,
 * and where a row leads. The button depends on the can_follow value the server sends, so after a
 * follow or unfollow is answered the list is asked for again and the button drawn from that
 * reload. Tests steer this by answering the first and the second list request differently. Held
 * replies pin down the moments in which the busy view must be visible.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { ERROR, SUCCESS } from '../../../core/feedback';
import { cleanUp, followFlags, freshApp, held, langs, openScreen, picture, settle, toast } from './catalogue';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

beforeEach(freshApp);
afterEach(cleanUp);

/**
 * can_follow is typed unknown because the tests pass numbers, strings and booleans to see how each
 * is read.
 */
const member = (id: number, can_follow: unknown) => ({ id, name: `Member ${id}`, avatar: picture(id), can_follow });

describe('the follow button follows can_follow: 1, "1" and true offer to follow; anything else to unfollow', () => {
  // followFlags is shared with the profile tests. The extra 2 shows that being truthy is not
  // enough, since it must give Unfollow.
  const values: [unknown, boolean][] = [...followFlags, [2, false]];
  it.each(langs)('%s', async (lang) => {
    await openScreen(lang, 'UserGroupUsers', {
      params: { id: 3 },
      script: { 'role/3/users': { json: { data: values.map(([v], i) => member(i + 1, v)) } } },
    });
    const rows = screen.getAllByTestId('member-row');
    const [followText, unfollowText] = lang === 'ar' ? ['متابعة الحساب', 'الغاء متابعة'] : ['Follow', 'Unfollow'];
    // Rows come in the order of values, so index i links the two. getByText throws when nothing
    // matches, so these lookups are the assertions.
    values.forEach(([, follows], i) => {
      within(rows[i]).getByText(follows ? followText : unfollowText);
      within(rows[i]).getByText(lang === 'ar' ? 'عرض البروفايل' : 'View Profile');
    });
  });
});

test('following shows the server message, reloads behind the busy view, and draws the button from the reload', async () => {
  // Read anew for each list request: 1 draws Follow on open, and the later value decides what the
  // reload draws.
  let canFollow: unknown = 1;
  const followReply = held({ json: { message: 'You now follow Member 4' } });
  const { net } = await openScreen('en', 'UserGroupUsers', {
    params: { id: 2 },
    script: {
      'role/2/users': () => ({ json: { data: [member(4, canFollow)] } }),
      'user/4/follow': followReply.answer,
    },
  });
  fireEvent.press(screen.getByText('Follow'));
  // There is no settle before this: the busy view must come up with the press itself, while the
  // follow reply is still held.
  expect(screen.getByTestId('busy')).toBeTruthy();
  expect(net.to('user/4/follow')[0].headers.authorization).toBe('Bearer tok-1');
  // Has to change before the release, because the reload starts once the reply is in. The string
  // '0' is truthy in JavaScript, yet it must give Unfollow.
  canFollow = '0';
  followReply.release();
  await settle();
  expect(toast.mock.calls).toEqual([['You now follow Member 4', 'short', 'bottom', SUCCESS]]);
  expect(net.to('role/2/users')).toHaveLength(2);
  expect(screen.queryByTestId('busy')).toBeNull();
  expect(screen.getByText('Unfollow')).toBeTruthy();
});

test('the reload after a follow keeps the busy view until it ends', async () => {
  const reload = held({ json: { data: [member(4, 1)] } });
  // Counts the list requests: the first gets a row with can_follow 0 at once, later ones get the
  // held reload.
  let calls = 0;
  await openScreen('ar', 'UserGroupUsers', {
    params: { id: 2 },
    script: {
      'role/2/users': () => (++calls === 1 ? { json: { data: [member(4, 0)] } } : reload.answer()),
      'user/4/unfollow': { status: 403, json: { message: 'لا يمكنك', status: 403 } },
    },
  });
  fireEvent.press(screen.getByText('الغاء متابعة'));
  await settle();
  // A refusal is shown like any reply's message, and the list reloads all the same.
  expect(toast.mock.calls).toEqual([['لا يمكنك', 'short', 'bottom', SUCCESS]]);
  // The unfollow reply is in and its toast shown, but the list is still loading, so the busy view
  // must not end yet.
  expect(screen.getByTestId('busy')).toBeTruthy();
  reload.release();
  await settle();
  expect(screen.getByText('متابعة الحساب')).toBeTruthy();
});

test.each([
  ['ar', 'Follow', 'تعذرت عملية متابعة الحساب'],
  ['en', 'Follow', 'Could not follow the account'],
  ['ar', 'Unfollow', 'تعذرت عملية الغاء متابعة الحساب'],
  ['en', 'Unfollow', 'Could not Unfollow the account'],
] as const)('%s: a failed %s says so and does not reload', async (lang, which, message) => {
  // The follow and unfollow paths have no scripted reply, and the test relies on that ending as a
  // failure. A count of one for the list then proves that no reload followed.
  const { net } = await openScreen(lang, 'UserGroupUsers', {
    params: { id: 2 },
    script: { 'role/2/users': { json: { data: [member(4, which === 'Follow' ? 1 : 0)] } } },
  });
  fireEvent.press(screen.getByTestId(which === 'Follow' ? 'follow' : 'unfollow'));
  await settle();
  expect(toast.mock.calls).toEqual([[message, 'short', 'bottom', ERROR]]);
  expect(net.to('role/2/users')).toHaveLength(1);
  expect(screen.getAllByTestId('member-row')).toHaveLength(1);
});

test('without a group id the members of group 0 are asked for; an empty reply is a failure', async () => {
  // No params are passed, so the id falls back to 0 and the path becomes role/0/users.
  const { net } = await openScreen('en', 'UserGroupUsers', { script: { 'role/0/users': { json: '' } } });
  expect(net.to('role/0/users')).toHaveLength(1);
  expect(toast.mock.calls).toEqual([['Could not Users info, pull down to refresh the page', 'short', 'bottom', ERROR]]);
  expect(screen.getByText('Users list is Empty')).toBeTruthy();
  expect(screen.getByText('Pull down to refresh the page')).toBeTruthy();
  // The list must stay refreshable after the failure, so a pull has to send a second request.
  screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  await settle();
  expect(net.to('role/0/users')).toHaveLength(2);
});

// The button and the row that contains it lead to the same screen, so one body covers both.
test.each(['view-profile', 'member-row'])('%s opens the member profile with the id', async (testID) => {
  const { ref } = await openScreen('ar', 'UserGroupUsers', {
    params: { id: 2 },
    script: {
      'role/2/users': { json: { data: [member(8, 1)] } },
      'user/8/can-follow': { hang: true },
      'user/8/view': { hang: true },
    },
  });
  fireEvent.press(screen.getByTestId(testID));
  await settle();
  expect(ref.getCurrentRoute()?.name).toBe('UserGroupUserDetail');
  expect(ref.getCurrentRoute()?.params).toEqual({ id: 8 });
});
