/*
 * Checks the list's rows, its empty text and its two ways to refresh, pulling on phones and a
 * button in a browser. Each test picks the platform through load(), which sets the flag behind the
 * mocked listRefresh module and then hands back the component.
 */
import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

/**
 * One numeric and one string id, so rows with either kind have to render.
 */
const rows = [
  { id: 1, name: 'One' },
  { id: '2', name: 'Two' },
];

/**
 * Jest moves jest.mock above the imports and lets its factory use outside variables only if their
 * names begin with "mock". The getter reads the flag at each access, so it can change between
 * tests.
 */
let mockWeb = false;
jest.mock('../../platform/listRefresh', () => ({
  get showsRefreshButton() {
    return mockWeb;
  },
}));

function load(web: boolean) {
  // Set before the require, so a read while the module loads sees the right value too.
  mockWeb = web;
  return require('../ui/AppList') as typeof import('../ui/AppList');
}

describe('AppList', () => {
  it('shows the rows, and the empty text when there are none', () => {
    const { AppList } = load(false);
    const renderItem = ({ item }: { item: (typeof rows)[number] }) => <Text>{item.name}</Text>;
    const view = render(<AppList data={rows} renderItem={renderItem} lang="en" empty="Nothing here" />);
    expect(screen.getByText('One')).toBeTruthy();
    expect(screen.getByText('Two')).toBeTruthy();
    expect(screen.queryByTestId('list-empty')).toBeNull();
    view.rerender(<AppList data={[]} renderItem={renderItem} lang="ar" empty="قائمة تبرعاتي فارغة!" />);
    expect(screen.getByText('قائمة تبرعاتي فارغة!')).toBeTruthy();
  });

  it('refreshes by pulling on phones, with no button', () => {
    const { AppList } = load(false);
    const onRefresh = jest.fn();
    render(<AppList data={rows} renderItem={() => null} lang="en" onRefresh={onRefresh} />);
    expect(screen.queryByTestId('list-refresh')).toBeNull();
    // Calls the handler directly, as the test renderer has no pull gesture.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ar', 'تحديث'],
    ['en', 'Refresh'],
  ])('offers a refresh button in a browser (%s)', (lang, label) => {
    const { AppList } = load(true);
    const onRefresh = jest.fn();
    render(<AppList data={[]} renderItem={() => null} lang={lang} onRefresh={onRefresh} empty="-" />);
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('list-refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
