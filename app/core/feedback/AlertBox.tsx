import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, sizes, space } from '../../theme';
import { DialogFrame } from '../ui/DialogFrame';
import { channel } from './hub';
import { readsRightToLeft } from './StyledToast';

interface AlertRequest {
  id: number;
  text: string;
  button: string;
  /** A question's second button, which declines; absent for a plain alert. */
  decline?: string;
  /** Told which button closed the box: true for `button`, false for `decline` or a dismissal. */
  done?: (confirmed: boolean) => void;
}

const alerts = channel<AlertRequest>();
let nextId = 1;

/** Shows our own alert box (used where the platform's does nothing). */
export function showAlertBox(text: string, button: string): void {
  alerts.emit({ id: nextId++, text, button });
}

/** Asks a question in our own alert box: true when `yes` was pressed, false for `no` or a dismissal. */
export function confirmInBox(text: string, yes: string, no: string): Promise<boolean> {
  return new Promise((resolve) => {
    if (!alerts.emit({ id: nextId++, text, button: yes, decline: no, done: resolve })) resolve(false);
  });
}

/** Mounted once at the root; shows one alert box at a time, in the order they came. */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);
  useEffect(() => alerts.listen((a) => setQueue((q) => [...q, a])), []);
  const current = queue[0];
  if (!current) return null;
  const close = (confirmed: boolean) => {
    setQueue((q) => q.slice(1));
    current.done?.(confirmed);
  };
  // An Arabic box keeps its buttons at the left, where an Arabic reader ends.
  const arabic = readsRightToLeft(current.button);
  const buttonSide = arabic ? styles.buttonArabic : null;
  const textDirection = { writingDirection: readsRightToLeft(current.text) ? 'rtl' : 'ltr' } as const;
  return (
    // Named by its text, which screen readers announce as the dialog opens.
    <DialogFrame onClose={() => close(false)} name={current.text} testID="alert" role="alert" boxStyle={styles.box}>
      <Text style={[styles.text, textDirection]}>{current.text}</Text>
      {current.decline === undefined ? (
        <Pressable
          testID="alert-close"
          accessibilityRole="button"
          onPress={() => close(true)}
          style={[styles.button, buttonSide]}
        >
          <Text style={styles.buttonText}>{current.button}</Text>
        </Pressable>
      ) : (
        // The declining button first, the confirming one at the reader's end.
        <View testID="alert-buttons" style={[styles.buttons, buttonSide, arabic ? styles.reversed : null]}>
          <Pressable testID="alert-decline" accessibilityRole="button" onPress={() => close(false)}>
            <Text style={[styles.button, styles.buttonText]}>{current.decline}</Text>
          </Pressable>
          <Pressable testID="alert-confirm" accessibilityRole="button" onPress={() => close(true)}>
            <Text style={[styles.button, styles.buttonText, styles.confirm]}>{current.button}</Text>
          </Pressable>
        </View>
      )}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 300,
    maxWidth: '90%',
    borderRadius: radius.md,
    paddingTop: space['5xl'],
    paddingHorizontal: space['5xl'],
    paddingBottom: space.md,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: sizes.button,
    color: colors.black,
    textAlign: 'center',
    marginBottom: space.xl,
  },
  button: { alignSelf: 'flex-end', paddingVertical: space.lg, paddingHorizontal: space['3xl'] },
  buttonArabic: { alignSelf: 'flex-start' },
  buttons: { flexDirection: 'row', alignSelf: 'flex-end' },
  reversed: { flexDirection: 'row-reverse' },
  // Dark enough on white for text of this size (a contrast above 4.5 : 1).
  buttonText: { fontFamily: fonts.bold, fontSize: sizes.button, color: colors.darkBlue },
  confirm: { color: colors.crimson },
});
