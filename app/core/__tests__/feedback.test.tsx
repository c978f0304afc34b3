import React from 'react';
import { Alert, Modal, StyleSheet, ToastAndroid } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BusyView, FeedbackHost, pickImage, plainToastText, showAlert, showToast, ERROR } from '../feedback';
import { readsRightToLeft, showStyledToast, ToastHost } from '../feedback/StyledToast';
import { contrast } from '../../theme';
import { fitWithin } from '../../platform/fit';
import { RESTORE_LANGUAGE, store } from '../store';
import { ar, en } from '../texts/strings';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  manipulateAsync: jest.fn(),
}));

afterEach(() => jest.useRealTimers());

describe('styled toast', () => {
  it('shows the message on the given colour, and a stand-in text for an empty message', async () => {
    jest.useFakeTimers();
    render(<ToastHost />);
    act(() => showStyledToast('تم الحفظ', 'short', 'bottom', ERROR));
    expect(screen.getByText('تم الحفظ')).toBeTruthy();
    expect(screen.getByTestId('toast')).toHaveStyle({
      backgroundColor: ERROR,
      width: 350,
      borderRadius: 15,
      bottom: 40,
    });
    act(() => showStyledToast('', 'short', 'bottom', ERROR));
    expect(screen.getByText('This is a toast message')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['تعذر تحميل البيانات', true],
    ['  "خطأ" 42', true],
    ['Could not load', false],
    ['42 items: تم', false],
    ['', false],
  ])('sets %p right to left: %p', (text, rtl) => {
    expect(readsRightToLeft(text)).toBe(rtl);
  });

  it('goes through the styled toast on iOS', () => {
    jest.useFakeTimers();
    render(<FeedbackHost />);
    act(() => showToast('done'));
    expect(screen.getByText('done')).toBeTruthy();
  });

  it('uses the plain system toast on Android', () => {
    jest.isolateModules(() => {
      const show = jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(() => undefined);
      jest.doMock('../../platform/toast', () => jest.requireActual('../../platform/toast.android'));
      const feedback: typeof import('../feedback') = require('../feedback');
      feedback.showToast('hello', 'short', 'bottom', feedback.SUCCESS);
      feedback.showToast('hello', 'short', 'bottom', feedback.ERROR);
      expect(show).toHaveBeenNthCalledWith(1, 'hello', ToastAndroid.SHORT, ToastAndroid.BOTTOM);
      expect(show).toHaveBeenNthCalledWith(2, 'hello', ToastAndroid.SHORT, ToastAndroid.BOTTOM);
      show.mockRestore();
    });
  });
});

describe('alert box', () => {
  it.each([
    ['ar', 'حسناً'],
    ['en', 'OK'],
  ])('is the system alert on phones, its button in the interface language (%s)', (lang, button) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    store.dispatch({ type: RESTORE_LANGUAGE, payload: lang === 'ar' ? { lang, strings: ar } : { lang, strings: en } });
    showAlert('Unexpected token');
    expect(alert).toHaveBeenCalledWith('', 'Unexpected token', [{ text: button }]);
    alert.mockRestore();
  });

  it('is our own box in a browser, closed by its one button', () => {
    const { showAlertBox, AlertHost } = require('../feedback/AlertBox');
    render(<AlertHost />);
    act(() => showAlertBox('The email is not registered', 'OK'));
    expect(screen.getByTestId('alert')).toBeTruthy();
    expect(screen.getByText('The email is not registered')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-close'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it.each([
    ['OK', 'flex-end'],
    ['حسناً', 'flex-start'],
  ])('in a browser keeps its %p button where the reader ends (%s)', (button, side) => {
    const { showAlertBox, AlertHost } = require('../feedback/AlertBox');
    render(<AlertHost />);
    act(() => showAlertBox('Unexpected token', button));
    expect(StyleSheet.flatten(screen.getByTestId('alert-close').props.style).alignSelf).toBe(side);
  });
  it.each([
    ['Block Omar?', 'Block', 'Cancel', 'row', true],
    ['هل تريد حظر عمر؟', 'حظر', 'إلغاء', 'row-reverse', false],
  ] as const)(
    'in a browser asks %p with two buttons, the confirming one at the reader’s end',
    async (text, yes, no, row, pressYes) => {
      const { confirmInBox, AlertHost } = require('../feedback/AlertBox');
      render(<AlertHost />);
      let answer: boolean | undefined;
      act(() => void confirmInBox(text, yes, no).then((a: boolean) => (answer = a)));
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('alert-close')).toBeNull();
      const buttons = screen.getByTestId('alert-buttons');
      expect(StyleSheet.flatten(buttons.props.style).flexDirection).toBe(row);
      expect(screen.getByTestId('alert-confirm')).toHaveTextContent(yes);
      await act(async () => fireEvent.press(screen.getByTestId(pressYes ? 'alert-confirm' : 'alert-decline')));
      expect(answer).toBe(pressYes);
      expect(screen.queryByTestId('alert')).toBeNull();
    },
  );
  it('names the question’s dialog by its text, and its buttons read well on the white box', () => {
    const { confirmInBox, AlertHost } = require('../feedback/AlertBox');
    render(<AlertHost />);
    act(() => void confirmInBox('Block Omar?', 'Block', 'Cancel'));
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Block Omar?');
    for (const id of ['alert-decline', 'alert-confirm']) {
      const color = StyleSheet.flatten(within(screen.getByTestId(id)).getByText(/./).props.style).color as string;
      expect(contrast(color, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('busy view', () => {
  it('covers the screen while shown and leaves nothing running once removed', () => {
    jest.useFakeTimers();
    const errors = jest.spyOn(console, 'error');
    const view = render(<BusyView />);
    expect(screen.getByTestId('busy')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5000));
    view.unmount();
    act(() => jest.advanceTimersByTime(10000));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('image choice', () => {
  it.each([
    [1000, 500, { width: 500, height: 250, scaled: true }],
    [300, 2000, { width: 75, height: 500, scaled: true }],
    [500, 500, { width: 500, height: 500, scaled: false }],
    [120, 80, { width: 120, height: 80, scaled: false }],
  ])('fits %p×%p within 500×500', (w, h, expected) => {
    expect(fitWithin(w, h)).toEqual(expected);
  });

  it('offers camera, library and cancel in the interface language; cancel hands back "cancelled"', async () => {
    render(<FeedbackHost />);
    let result: unknown;
    await act(async () => {
      void pickImage({ title: 'اختيار صورة العرض', cameraLabel: 'التقاط صورة بالكاميرا', lang: 'ar' }).then(
        (r) => (result = r),
      );
    });
    expect(screen.getByText('اختيار صورة العرض')).toBeTruthy();
    expect(screen.getByText('التقاط صورة بالكاميرا')).toBeTruthy();
    expect(screen.getByText('اختيار من معرض الصور')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('إلغاء')));
    expect(result).toEqual({ kind: 'cancelled' });
    expect(screen.queryByTestId('choice-sheet')).toBeNull();
  });

  it('delivers the chosen picture fitted within 500×500, as a local address and base64', async () => {
    const ImagePicker = require('expo-image-picker');
    const Manipulator = require('expo-image-manipulator');
    jest.spyOn(ImagePicker, 'requestMediaLibraryPermissionsAsync').mockResolvedValue({ granted: true });
    jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///big.jpg', width: 2000, height: 1000 }],
    });
    const manipulate = Manipulator.manipulateAsync as jest.Mock;
    manipulate.mockResolvedValue({ uri: 'file:///small.jpg', width: 500, height: 250, base64: 'AAAA' });
    render(<FeedbackHost />);
    let result: unknown;
    await act(async () => {
      void pickImage({ title: 'Pick', cameraLabel: 'Use Camera', lang: 'en' }).then((r) => (result = r));
    });
    await act(async () => fireEvent.press(screen.getByText('Choose from Photo Library')));
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, quality: 1 }),
    );
    expect(manipulate).toHaveBeenCalledWith(
      'file:///big.jpg',
      [{ resize: { width: 500, height: 250 } }],
      expect.objectContaining({ base64: true }),
    );
    expect(result).toEqual({ kind: 'chosen', uri: 'file:///small.jpg', base64: 'AAAA' });
  });

  it('reports a refused permission as a failure', async () => {
    const ImagePicker = require('expo-image-picker');
    jest.spyOn(ImagePicker, 'requestCameraPermissionsAsync').mockResolvedValue({ granted: false });
    render(<FeedbackHost />);
    let result: { kind: string } | undefined;
    await act(async () => {
      void pickImage({ title: 'Pick', cameraLabel: 'Use Camera', lang: 'en' }).then((r) => (result = r));
    });
    await act(async () => fireEvent.press(screen.getByText('Use Camera')));
    expect(result?.kind).toBe('failed');
  });
});

describe('toast text colours', () => {
  // White on the theme colours the toasts fix stays as it is (green 2.25:1, blue 3.5:1); where a
  // screen chooses no text colour the toast takes the one that reads best on its background.
  it.each([
    ['#7bbe50', 2.25, '#000000', 9.32],
    ['#188ee1', 3.5, '#000000', 6.0],
    ['#DC143C', 4.99, '#ffffff', 4.99],
  ])('on %s: white %f:1; chosen %s at %f:1', (background, white, chosen, ratio) => {
    expect(contrast('#ffffff', background)).toBeCloseTo(white, 2);
    expect(plainToastText(background)).toBe(chosen);
    expect(contrast(chosen, background)).toBeCloseTo(ratio, 2);
    expect(contrast(chosen, background)).toBeGreaterThanOrEqual(4.5);
  });
});
