/*
 * Checks the profile screen against the stored user record: the values it shows, the order of
 * label and value in both reading directions, and the rows it leaves out. The tests sign in first
 * and then open the route, since the screen's content comes from that record. A direct dispatch to
 * the store then shows that an open screen follows later changes.
 */
import { screen, within } from '@testing-library/react-native';
import { store, UPDATE_PROFILE_NAME } from '../../../core/store';
import { sampleRecord, sampleUser } from '../../../test-utils/storage';
import { cleanUp, langs, openDrawerRoute, settle, signedIn } from './personal';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

afterEach(cleanUp);

describe('the own profile', () => {
  it.each(langs)(
    '%s: the stored record, with labels at the reading start; a changed value shows at once',
    async (lang) => {
      await signedIn();
      await openDrawerRoute(lang, 'Profile');
      expect(screen.getByTestId('profile-name')).toHaveTextContent(sampleUser.name);
      expect(screen.getByTestId('profile-email')).toHaveTextContent(sampleUser.email);
      expect(screen.getByTestId('profile-mobile')).toHaveTextContent(sampleUser.mobile);
      expect(screen.getByTestId('profile-status')).toHaveTextContent(sampleUser.status_label);
      expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: sampleUser.avatar });
      // Collects the non-empty texts of the row in tree order. Their raw children are compared, so
      // the spaces around the label count; in Arabic the value comes before the label.
      const texts = within(screen.getByTestId('profile-row-name'))
        .getAllByText(/./)
        .map((n) => n.props.children);
      expect(texts).toEqual(lang === 'ar' ? [sampleUser.name, ' الإسم:  '] : ['Name: ', sampleUser.name]);

      store.dispatch({ type: UPDATE_PROFILE_NAME, payload: 'Salma' });
      await settle();
      expect(screen.getByTestId('profile-name')).toHaveTextContent('Salma');
      // The side menu shows it too.
      expect(screen.getByTestId('side-menu-name', { includeHiddenElements: true })).toHaveTextContent('Salma');
    },
  );

  it('leaves out an empty mobile and an empty account status', async () => {
    await signedIn({ ...sampleRecord, user: { ...sampleUser, mobile: '', status_label: '' } });
    await openDrawerRoute('en', 'Profile');
    expect(screen.queryByTestId('profile-mobile')).toBeNull();
    expect(screen.queryByTestId('profile-status')).toBeNull();
    // The label must be gone too, which shows that the whole row is left out and not just its
    // value.
    expect(screen.queryByText('Mobile: ')).toBeNull();
  });
});
