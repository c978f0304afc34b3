import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { store } from '../../core/store';
import { resetApp } from '../../test-utils/storage';
import { goBack, goTo as typedGoTo, type NavigatorLike } from '../goTo';
import { preloadScreens } from '../onDemand';
import { ArabicTree } from '../trees';
import {
  shownPath,
  stateAt,
  type AnyState,
  forgetProbedNavigators,
  probedNavigators,
} from '../../test-utils/navigation';

// Every screen is a probe that keeps its navigation object, so the tests can go
// by the route rule from the screen that is shown, as a real screen would.
jest.mock('../screens', () => require('../../test-utils/navigation').probeScreens(jest.requireActual('../screens')));

function enterMainArea() {
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <Provider store={store}>
      <ArabicTree navigationRef={ref} />
    </Provider>,
  );
  act(() => ref.navigate('AppMain'));
  const root = () => ref.getRootState() as unknown as AnyState;
  // Any name, as a link or a stored state may carry one.
  const goTo = typedGoTo as (navigation: NavigatorLike, name: string, params?: object) => void;
  const go = (from: string, name: string, params?: object) => act(() => goTo(probedNavigators[from], name, params));
  return { ref, root, go };
}

// Screens fetched on demand are at hand, so that the tree is drawn whole at once.
beforeAll(preloadScreens);

beforeEach(async () => {
  await resetApp();
  forgetProbedNavigators();
});

describe('going to a route by name', () => {
  test('from the home hub, Services selects the Services tab and keeps the home stack', () => {
    const { root, go } = enterMainArea();
    expect(shownPath(root())).toEqual(['AppMain', 'Home', 'TabMain', 'Home', 'Home']);
    go('Home', 'Services');
    expect(shownPath(root())).toEqual(['AppMain', 'Home', 'TabMain', 'Services', 'Services']);
    expect(screen.getByTestId('tab-Services').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('tab-Home').props.accessibilityState).toMatchObject({ selected: false });
    const homeStack = stateAt(root(), 'AppMain', 'Home', 'TabMain', 'Home');
    expect(homeStack?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  test('a stack that holds the route goes back to that entry instead of pushing another', () => {
    const { root, go } = enterMainArea();
    go('Home', 'UserGroups');
    expect(screen.getByTestId('screen-UserGroupsList')).toBeTruthy();
    const groups = stateAt(root(), 'AppMain', 'Home', 'TabMain', 'Home')!.routes[1];
    go('UserGroupsList', 'UserGroupUsers', { id: 3 });
    go('UserGroupUsers', 'UserGroupUserDetail', { id: 9 });
    const home = () => stateAt(root(), 'AppMain', 'Home', 'TabMain', 'Home')!;
    expect(home().routes.map((r) => r.name)).toEqual(['Home', 'UserGroups', 'UserGroupUsers', 'UserGroupUserDetail']);
    expect(home().routes[3].params).toEqual({ id: 9 });

    go('UserGroupUserDetail', 'UserGroups');
    expect(home().routes.map((r) => r.name)).toEqual(['Home', 'UserGroups']);
    expect(home().routes[1].key).toBe(groups.key);

    go('UserGroupsList', 'Home');
    expect(home().routes.map((r) => r.name)).toEqual(['Home']);
  });

  test('a drawer route is selected when no stack or tab around the screen has it', () => {
    const { root, go } = enterMainArea();
    go('Home', 'Profile');
    expect(shownPath(root())).toEqual(['AppMain', 'Profile', 'Profile']);
    // The Profile stack has no Promos: the drawer's own Promos route is shown, not the tab.
    go('Profile', 'Promos');
    expect(shownPath(root())).toEqual(['AppMain', 'Promos', 'Promos']);
    const tabs = stateAt(root(), 'AppMain', 'Home', 'TabMain');
    expect(shownPath(tabs)).toEqual(['Home', 'Home']);
  });

  test('a member profile opened from the followers list stays in the Followers stack', () => {
    const { root, go } = enterMainArea();
    go('Home', 'Followers');
    go('Followers', 'UserGroupUserDetail', { id: 5 });
    expect(shownPath(root())).toEqual(['AppMain', 'Followers', 'UserGroupUserDetail']);
    expect(stateAt(root(), 'AppMain', 'Followers')!.routes[1].params).toEqual({ id: 5 });
    // The home tab's stack is untouched.
    expect(stateAt(root(), 'AppMain', 'Home', 'TabMain', 'Home')?.routes.map((r) => r.name) ?? ['Home']).toEqual([
      'Home',
    ]);
    act(() => goBack(probedNavigators.UserGroupUserDetail));
    expect(shownPath(root())).toEqual(['AppMain', 'Followers', 'Followers']);
  });

  test('a screen of another drawer route is reached through the navigators that hold it', () => {
    const { root, go } = enterMainArea();
    go('Home', 'Followers');
    const item = { id: 4, name_ar: 'عسل', name_en: 'Honey' };
    go('Followers', 'ProductDetail', { item });
    expect(shownPath(root())).toEqual(['AppMain', 'Home', 'TabMain', 'Home', 'ProductDetail']);
    const home = stateAt(root(), 'AppMain', 'Home', 'TabMain', 'Home')!;
    expect(home.routes.map((r) => r.name)).toEqual(['Home', 'ProductDetail']);
    expect(home.routes[1].params).toEqual({ item });
  });

  test('the switch shows a route and forgets the one it leaves', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ref, root, go } = enterMainArea();
    go('Home', 'Followers');
    go('Followers', 'AppLanguage');
    expect(root().routes.map((r) => r.name)).toEqual(['AppLanguage']);
    // Nothing to go back to.
    act(() => goBack(probedNavigators.AppLanguage));
    expect(root().routes.map((r) => r.name)).toEqual(['AppLanguage']);
    go('AppLanguage', 'Login');
    expect(root().routes.map((r) => r.name)).toEqual(['Login']);
    // The main area entered again starts afresh, at its first route.
    act(() => ref.navigate('AppMain'));
    expect(shownPath(root())).toEqual(['AppMain', 'Home', 'TabMain', 'Home', 'Home']);
    quiet.mockRestore();
  });
});
