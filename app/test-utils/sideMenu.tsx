// Shared by the side menu's tests: the whole route tree drawn with the menu open. A test file
// that uses it replaces the screens by probes (see probeScreens in ./navigation).
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createNavigationContainerRef, DrawerActions, type ParamListBase } from '@react-navigation/native';
import { store } from '../core/store';
import { ArabicTree, EnglishTree } from '../navigation/trees';
import type { AnyState } from './navigation';
import { setLanguageForTest } from './storage';

/** Enters the main area in `lang` with the menu open, once the panel has read the stored record. */
export async function openSideMenu(lang: 'ar' | 'en' = 'ar') {
  setLanguageForTest(lang);
  const Tree = lang === 'ar' ? ArabicTree : EnglishTree;
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <Provider store={store}>
      <Tree navigationRef={ref} />
    </Provider>,
  );
  act(() => ref.navigate('AppMain'));
  act(() => ref.dispatch(DrawerActions.openDrawer()));
  await act(async () => undefined);
  const root = () => ref.getRootState() as unknown as AnyState;
  const drawerOpen = () => (root().routes[0].state?.history ?? []).some((h) => h.type === 'drawer');
  return { ref, root, drawerOpen };
}
