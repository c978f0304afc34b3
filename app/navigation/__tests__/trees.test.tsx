import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { Drawer } from 'react-native-drawer-layout';
import type { ReactTestInstance } from 'react-test-renderer';
import { store } from '../../core/store';
import { resetApp, setLanguageForTest } from '../../test-utils/storage';
import { preloadScreens } from '../onDemand';
import { ArabicTree, EnglishTree } from '../trees';
import { quietNestedNameWarnings } from '../../test-utils/navigation';

jest.mock('../screens', () => require('../../test-utils/navigation').probeScreens(jest.requireActual('../screens')));

beforeAll(quietNestedNameWarnings);
// Screens fetched on demand are at hand, so that a tree is drawn whole at once.
beforeAll(preloadScreens);

beforeEach(() => resetApp());

const trees = [
  {
    lang: 'ar' as const,
    Tree: ArabicTree,
    home: 'الرئيسية',
    detail: 'تفاصيل المنتج',
    menuSide: 'right',
    direction: 'rtl',
    backEdge: 'right',
    names: { menu: 'القائمة', back: 'رجوع', closeMenu: 'إغلاق القائمة' },
    tabs: ['Promos', 'Services', 'NewArticles', 'Home'],
    labels: ['العروض', 'الخدمات', 'جديد المقالات', 'الرئيسية'],
    drawer: { drawerPosition: 'right', swipeEnabled: false },
    profileModal: true,
  },
  {
    lang: 'en' as const,
    Tree: EnglishTree,
    home: 'Home',
    detail: 'Product Details',
    menuSide: 'left',
    direction: 'ltr',
    backEdge: 'left',
    names: { menu: 'Menu', back: 'Back', closeMenu: 'Close menu' },
    tabs: ['Home', 'NewArticles', 'Services', 'Promos'],
    labels: ['Home', 'New Articles', 'Services', 'Promos'],
    drawer: { drawerPosition: 'left', swipeEnabled: true },
    profileModal: false,
  },
];

function enter(t: (typeof trees)[number]) {
  setLanguageForTest(t.lang);
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <Provider store={store}>
      <t.Tree navigationRef={ref} />
    </Provider>,
  );
  act(() => ref.navigate('AppMain'));
  return ref;
}

/** The native header bars drawn, by title. */
function header(title: string): ReactTestInstance {
  const found = screen.UNSAFE_root.findAll(
    (n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig' && n.props.title === title && !n.props.hidden,
  );
  expect(found).toHaveLength(1);
  return found[0];
}

/** The edge the menu button is drawn at: a bar laid out from the right draws its left slot at the right. */
function menuButtonSide(h: ReactTestInstance): string | null {
  const sides = h.findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderSubview');
  const withMenu = sides.filter((s) => s.findAll((n) => n.props.testID === 'menu-button').length > 0);
  if (withMenu.length !== 1) return null;
  const slot: string = withMenu[0].props.type;
  if (h.props.direction !== 'rtl') return slot;
  return slot === 'left' ? 'right' : slot === 'right' ? 'left' : slot;
}

describe.each(trees)('the $lang tree', (t) => {
  test('headers: title, colour and the side of the menu button', () => {
    const ref = enter(t);
    const home = header(t.home);
    expect(home.props.backgroundColor).toBe('#7bbe50');
    expect(home.props.titleColor).toBe('#ffffff');
    expect(home.props.titleFontFamily).toBe('Tajawal_500Medium');
    expect(menuButtonSide(home)).toBe(t.menuSide);

    act(() => ref.navigate('ProductDetail'));
    const detail = header(t.detail);
    expect(detail.props.backgroundColor).toBe('#188ee1');
    // The back arrow shows no text beside it.
    expect(detail.props.backButtonDisplayMode ?? (detail.props.backTitleVisible ? 'default' : 'minimal')).toBe(
      'minimal',
    );
    expect(detail.props.color).toBe('#ffffff');
    expect(menuButtonSide(detail)).toBeNull();
  });

  test('on a phone navigation runs in the reading direction; the drawer keeps its side', () => {
    const ref = enter(t);
    expect(header(t.home).props.direction).toBe(t.direction);
    expect(screen.UNSAFE_getByType(Drawer).props).toMatchObject({ direction: 'ltr', drawerPosition: t.menuSide });
    act(() => ref.navigate('ProductDetail'));
    const detail = header(t.detail);
    expect(detail.props.direction).toBe(t.direction);
    // The back arrow stands where the back swipe starts and points the way the screen leaves.
    const slot = detail.find(
      (n) =>
        (n.type as unknown) === 'RNSScreenStackHeaderSubview' &&
        n.findAll((c) => c.props.testID === 'back-button').length > 0,
    );
    expect(slot.props.type === 'left' ? (t.direction === 'rtl' ? 'right' : 'left') : null).toBe(t.backEdge);
    const arrow = within(slot).getByTestId('back-button');
    const flipped = JSON.stringify(arrow.findAll(() => true).map((n) => n.props.style)).includes('"scaleX":-1');
    expect(flipped).toBe(t.direction === 'rtl');
  });

  test('icon-only controls are named in the interface language: menu, back arrow, the overlay of the open menu', () => {
    const ref = enter(t);
    expect(screen.getByTestId('menu-button').props.accessibilityLabel).toBe(t.names.menu);
    expect(screen.UNSAFE_getByType(Drawer).props.overlayAccessibilityLabel).toBe(t.names.closeMenu);
    act(() => ref.navigate('ProductDetail'));
    const left = header(t.detail).findAll(
      (n) => (n.type as unknown) === 'RNSScreenStackHeaderSubview' && n.props.type === 'left',
    );
    const back = left.flatMap((l) => l.findAll((n) => n.props.testID === 'back-button' && typeof n.type === 'string'));
    expect(back.map((b) => b.props.accessibilityLabel)).toEqual([t.names.back]);
  });

  test('the tab bar lists its tabs in the order of the language, Home selected', () => {
    enter(t);
    const buttons = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && typeof n.props.testID === 'string' && n.props.testID.startsWith('tab-'),
    );
    expect(buttons.map((b) => b.props.testID)).toEqual(t.tabs.map((n) => `tab-${n}`));
    expect(buttons.map((b) => within(b).queryByText(/./)?.props.children)).toEqual(t.labels);
    expect(screen.getByTestId('tab-Home').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('the drawer: side, swipe, panel and overlay; the menu button toggles it', () => {
    const ref = enter(t);
    const drawer = screen.UNSAFE_getByType(Drawer);
    expect(drawer.props).toMatchObject({ ...t.drawer, drawerType: 'back', hideStatusBarOnOpen: true });
    expect(drawer.props.overlayStyle).toEqual(expect.arrayContaining([{ backgroundColor: '#ffffff' }]));
    expect(JSON.stringify(drawer.props.drawerStyle)).toContain('rgba(255,255,255,0.8)');

    const drawerOpen = () => {
      const root = ref.getRootState() as unknown as { routes: { state?: { history?: { type: string }[] } }[] };
      const main = root.routes[0].state;
      return (main?.history ?? []).some((h) => h.type === 'drawer');
    };
    expect(drawerOpen()).toBe(false);
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(drawerOpen()).toBe(true);
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(drawerOpen()).toBe(false);
  });

  test('a screen presented modally carries a back arrow that goes back', () => {
    const ref = enter(t);
    act(() => ref.navigate('MyDonations'));
    act(() => ref.navigate('AddDonation'));
    const add = header(t.lang === 'ar' ? 'إضافة تبرع جديد' : 'Add New Donation');
    const left = add.findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderSubview' && n.props.type === 'left');
    const back = left.flatMap((l) => l.findAll((n) => n.props.testID === 'back-button' && typeof n.type === 'string'));
    expect(back).toHaveLength(1);
    fireEvent.press(back[0]);
    type Level = { index: number; routes: { name: string; state?: Level }[] };
    const drawer = (ref.getRootState() as unknown as Level).routes[0].state as Level;
    expect(drawer.routes[drawer.index].state?.routes.map((r) => r.name)).toEqual(['MyDonations']);
  });

  test('the Profile stack presents modally in Arabic only', () => {
    const ref = enter(t);
    act(() => ref.navigate('Profile'));
    act(() => ref.navigate('ProfileEdit'));
    // The innermost native screen around the edit screen (a modal one is a screen kind of its own).
    const screens = screen.UNSAFE_root.findAll(
      (n) =>
        typeof n.type === 'string' &&
        n.props.stackPresentation !== undefined &&
        n.findAll((c) => c.props.testID === 'screen-ProfileEdit').length > 0,
    );
    const edit = screens[screens.length - 1];
    expect(edit.props.stackPresentation).toBe(t.profileModal ? 'modal' : 'push');
  });
});
