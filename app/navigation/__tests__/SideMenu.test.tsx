import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import { DrawerActions } from '@react-navigation/native';
import { store, UPDATE_PROFILE_AVATAR, UPDATE_PROFILE_NAME } from '../../core/store';
import { scriptFetch, type Answer } from '../../test-utils/fetch';
import { resetApp, sampleRecord, seedStorage, stored } from '../../test-utils/storage';
import { quietNestedNameWarnings, shownPath } from '../../test-utils/navigation';
import { openSideMenu } from '../../test-utils/sideMenu';

jest.mock('../screens', () => require('../../test-utils/navigation').probeScreens(jest.requireActual('../screens')));

beforeAll(quietNestedNameWarnings);

let net: ReturnType<typeof scriptFetch> | null = null;
beforeEach(async () => {
  await resetApp();
  jest.mocked(SecureStore.deleteItemAsync).mockClear();
});
afterEach(() => net?.restore());

/** The rows of the menu, top to bottom, as [route, text]. */
const rowTexts = () =>
  screen
    .getAllByRole('button')
    .filter((b) => /^side-menu-[A-Z]/.test(b.props.testID ?? ''))
    .map((row) => {
      const route = row.props.testID.slice('side-menu-'.length);
      return [route, within(row).getByTestId(`side-menu-label-${route}`).props.children];
    });

const isSelected = (route: string) => screen.getByTestId(`side-menu-${route}`).props.accessibilityState?.selected;

describe('who is signed in', () => {
  test('with an empty profile slice the stored record is shown; a slice value replaces it at once', async () => {
    await seedStorage({ user: sampleRecord });
    await openSideMenu();
    expect(screen.getByTestId('side-menu-name')).toHaveTextContent('Sara');
    expect(screen.getByTestId('side-menu-email')).toHaveTextContent('sara@example.com');
    expect(screen.getByTestId('side-menu-avatar').props.source).toEqual({ uri: sampleRecord.user.avatar });

    act(() => {
      store.dispatch({ type: UPDATE_PROFILE_NAME, payload: 'Nour' });
      store.dispatch({ type: UPDATE_PROFILE_AVATAR, payload: 'http://127.0.0.1/pictures/b.png' });
    });
    expect(screen.getByTestId('side-menu-name')).toHaveTextContent('Nour');
    expect(screen.getByTestId('side-menu-email')).toHaveTextContent('sara@example.com');
    expect(screen.getByTestId('side-menu-avatar').props.source).toEqual({ uri: 'http://127.0.0.1/pictures/b.png' });
  });

  test('without a stored record the header stays empty', async () => {
    await openSideMenu();
    expect(screen.getByTestId('side-menu-name')).toHaveTextContent('');
    expect(screen.getByTestId('side-menu-avatar').props.source).toBeUndefined();
  });
});

describe('entries', () => {
  test.each([
    {
      lang: 'ar' as const,
      texts: [
        'الرئيسية',
        'الملف الشخصي',
        'الأعضاء المحظورون',
        'حذف الحساب',
        'تبرعاتي',
        'خدماتي',
        'منتجاتي',
        'العروض والخصومات',
        'مقالاتي',
        'الرسائل الخاصة',
        'طلباتي',
        'المتابعون',
        'المحادثات',
        'المحفوظات',
      ],
      row: 'row-reverse',
      align: 'right',
    },
    {
      lang: 'en' as const,
      texts: [
        'Home',
        'Profile',
        'Blocked members',
        'Delete account',
        'My Donations',
        'My Services',
        'My Products',
        'Offers & Discounts',
        'My Articles',
        'Private Messages',
        'My Orders',
        'Followers',
        'Conversations',
        'Saved',
      ],
      row: 'row',
      align: 'left',
    },
  ])('$lang: the rows in order, arranged for the language, Home selected', async ({ lang, texts, row, align }) => {
    await openSideMenu(lang);
    const routes = [
      'Home',
      'Profile',
      'BlockedMembers',
      'DeleteAccount',
      'MyDonations',
      'MyServices',
      'MyProducts',
      'Promos',
      'MyArticles',
      'PrivateMessages',
      'MyOrders',
      'Followers',
      'Conversations',
      'Saved',
    ];
    expect(rowTexts()).toEqual(routes.map((r, i) => [r, texts[i]]));
    const home = StyleSheet.flatten(screen.getByTestId('side-menu-Home').props.style);
    expect(home).toMatchObject({ flexDirection: row, backgroundColor: '#7bbe50' });
    expect(StyleSheet.flatten(screen.getByTestId('side-menu-Profile').props.style).backgroundColor).toBe('#eee');
    expect(StyleSheet.flatten(screen.getByTestId('side-menu-label-Home').props.style)).toMatchObject({
      textAlign: align,
      color: '#eee',
    });
    expect(isSelected('Home')).toBe(true);
    expect(screen.getByText(lang === 'ar' ? 'تسجيل الخروج' : 'Log out')).toBeTruthy();
  });

  test('offers while the drawer shows Home selects the Promos tab behind the open panel', async () => {
    const { root, drawerOpen } = await openSideMenu();
    fireEvent.press(screen.getByTestId('side-menu-Promos'));
    expect(shownPath(root())).toEqual(['AppMain', 'Home', 'TabMain', 'Promos', 'Promos']);
    expect(drawerOpen()).toBe(true);
    expect(isSelected('Home')).toBe(true);
    expect(isSelected('Promos')).toBe(false);
  });

  test('an entry of another drawer route shows it, closes the panel and becomes the selected row', async () => {
    const { root, drawerOpen, ref } = await openSideMenu();
    fireEvent.press(screen.getByTestId('side-menu-Profile'));
    expect(shownPath(root())).toEqual(['AppMain', 'Profile', 'Profile']);
    expect(drawerOpen()).toBe(false);
    expect(isSelected('Profile')).toBe(true);
    // From there, offers selects the drawer's own Promos route; home goes back to the tabs.
    act(() => ref.dispatch(DrawerActions.openDrawer()));
    fireEvent.press(screen.getByTestId('side-menu-Promos'));
    expect(shownPath(root())).toEqual(['AppMain', 'Promos', 'Promos']);
    fireEvent.press(screen.getByTestId('side-menu-Home'));
    expect(shownPath(root())).toEqual(['AppMain', 'Home', 'TabMain', 'Home', 'Home']);
  });

  test('the close button closes the panel', async () => {
    const { drawerOpen } = await openSideMenu('en');
    fireEvent.press(screen.getByTestId('side-menu-close'));
    expect(drawerOpen()).toBe(false);
  });
});

describe('signing out', () => {
  test.each<{ lang: 'ar' | 'en'; answer: Answer }>([
    { lang: 'ar', answer: { json: { message: 'تم تسجيل الخروج' } } },
    { lang: 'en', answer: { status: 401, json: { message: 'Unauthenticated.' } } },
  ])('a JSON reply ($lang): language choice, record removed, profile emptied', async ({ lang, answer }) => {
    await seedStorage({ user: sampleRecord });
    const { root } = await openSideMenu(lang);
    act(() => {
      store.dispatch({ type: UPDATE_PROFILE_NAME, payload: 'Nour' });
    });
    net = scriptFetch({ logout: answer });
    fireEvent.press(screen.getByTestId('side-menu-logout'));
    fireEvent.press(screen.getByTestId('side-menu-logout'));
    await waitFor(() => expect(root().routes.map((r) => r.name)).toEqual(['AppLanguage']));
    expect(await stored('user')).toBeNull();
    expect(store.getState().profile.name).toBe('');
    // A second press while the first sign-out runs sends nothing more.
    expect(net.sent).toHaveLength(1);
    expect(net.sent[0]).toMatchObject({ method: 'GET', path: 'logout' });
    expect(net.sent[0].headers).toMatchObject({ authorization: 'Bearer tok-1', language: lang });
    expect(screen.queryByTestId('side-menu')).toBeNull();
  });

  test.each<{ why: string; answer: Answer }>([
    { why: 'no connection', answer: { networkError: true } },
    { why: 'a reply that is not JSON', answer: { status: 502, text: '<html>Bad gateway</html>' } },
  ])('$why: the record is removed again and the language choice shows', async ({ answer }) => {
    await seedStorage({ user: sampleRecord });
    const { root } = await openSideMenu();
    act(() => {
      store.dispatch({ type: UPDATE_PROFILE_NAME, payload: 'Nour' });
    });
    net = scriptFetch({ logout: answer });
    fireEvent.press(screen.getByTestId('side-menu-logout'));
    await waitFor(() => expect(root().routes.map((r) => r.name)).toEqual(['AppLanguage']));
    expect(await stored('user')).toBeNull();
    expect(jest.mocked(SecureStore.deleteItemAsync)).toHaveBeenCalledTimes(2);
    // The next person to sign in on this phone must not see this user's changes.
    expect(store.getState().profile.name).toBe('');
  });

  test('without a stored record the request still goes out, with an empty bearer token', async () => {
    const { root } = await openSideMenu('en');
    net = scriptFetch({ logout: { json: {} } });
    fireEvent.press(screen.getByTestId('side-menu-logout'));
    await waitFor(() => expect(root().routes.map((r) => r.name)).toEqual(['AppLanguage']));
    expect(net.sent[0].headers.authorization).toBe('Bearer ');
  });
});
