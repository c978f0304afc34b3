/*
 * Fires focus and blur at a form row's input and checks that the row's own underline styling does
 * not swallow the caller's handlers.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FormRow, formIcons } from '../ui/FormRow';

test('a focused row thickens its underline and still tells the caller about focus and blur', () => {
  const onFocus = jest.fn();
  const onBlur = jest.fn();
  render(<FormRow lang="ar" icon={formIcons.name} testID="field" onFocus={onFocus} onBlur={onBlur} />);
  const field = screen.getByTestId('field');
  // A function, so the style is read afresh after each event. It looks two parents above the input
  // and therefore depends on how FormRow nests its views.
  const underline = () => StyleSheet.flatten(field.parent!.parent!.props.style).borderBottomWidth;

  expect(underline()).toBe(1);
  fireEvent(field, 'focus');
  expect(underline()).toBe(2);
  expect(onFocus).toHaveBeenCalledTimes(1);
  fireEvent(field, 'blur');
  expect(underline()).toBe(1);
  expect(onBlur).toHaveBeenCalledTimes(1);
});
