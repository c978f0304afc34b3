import React, { useRef, useState } from 'react';
import { Pressable, Text, View, type ViewInstance } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PopupMenu } from '../../../platform/PopupMenu';
import { badgeColour, initials, InitialsBadge } from '../components/InitialsBadge';
import { SwipeToDelete } from '../components/SwipeToDelete';

test.each([
  ['Sara', 'S a'],
  ['سارة', 'س ا'],
  ['S', 'S'],
  ['', ''],
  [undefined, ''],
  ['😀x', '😀 x'],
])('initials of %p: %p', (name, shown) => {
  expect(initials(name)).toBe(shown);
});

test.each([
  [2, 'purple'],
  [7, 'steelblue'],
  ['12', 'purple'],
  ['13', 'steelblue'],
])('badge of id %p is %s', (id, colour) => {
  expect(badgeColour(id)).toBe(colour);
  render(<InitialsBadge name="Omar" id={id} testID="b" />);
  expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: colour });
});

test.each(['ar', 'en'])('a row is deleted by its revealed action or by the screen reader action (%s)', (lang) => {
  const onDelete = jest.fn();
  render(
    // On a phone the app's root recognises the gestures.
    <GestureHandlerRootView>
      <SwipeToDelete lang={lang} label={lang === 'ar' ? 'حذف' : 'Delete'} onDelete={onDelete} testID="row">
        <Text>hello</Text>
      </SwipeToDelete>
    </GestureHandlerRootView>,
  );
  // Until the row is swiped its action is hidden from screen readers and from keyboard focus.
  expect(screen.queryByTestId('row-delete')).toBeNull();
  const action = screen.getByTestId('row-delete', { includeHiddenElements: true });
  expect(action.props.accessibilityLabel).toBe(lang === 'ar' ? 'حذف' : 'Delete');
  fireEvent.press(action);
  fireEvent(screen.getByText('hello').parent!.parent!, 'accessibilityAction', {
    nativeEvent: { actionName: 'delete' },
  });
  expect(onDelete).toHaveBeenCalledTimes(2);
});

function MenuProbe({ onSelect }: { onSelect: (i: number) => void }) {
  const anchor = useRef<ViewInstance>(null);
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable ref={anchor} testID="anchor" onPress={() => setOpen(true)}>
        <Text>open</Text>
      </Pressable>
      <PopupMenu
        open={open}
        anchor={anchor}
        labels={['Lina', 'Omar', 'Lina']}
        onSelect={(i) => {
          onSelect(i);
          setOpen(false);
        }}
        onClose={() => setOpen(false)}
        closeLabel="Close menu"
        title="Recipients"
        testID="menu"
      />
    </View>
  );
}

test('the pop-up menu lists its entries in order and reports the chosen one', () => {
  const onSelect = jest.fn();
  render(<MenuProbe onSelect={onSelect} />);
  expect(screen.queryByTestId('menu')).toBeNull();
  fireEvent.press(screen.getByTestId('anchor'));
  expect(screen.getAllByRole('menuitem').map((n) => n.props.testID)).toEqual(['menu-0', 'menu-1', 'menu-2']);
  expect(screen.getAllByText(/Lina|Omar/).map((n) => n.props.children)).toEqual(['Lina', 'Omar', 'Lina']);
  fireEvent.press(screen.getByTestId('menu-2'));
  expect(onSelect).toHaveBeenCalledWith(2);
  expect(screen.queryByTestId('menu')).toBeNull();
  fireEvent.press(screen.getByTestId('anchor'));
  fireEvent.press(screen.getByTestId('menu-backdrop'));
  expect(screen.queryByTestId('menu')).toBeNull();
});
