import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, sizes, space } from '../../theme';
import { channel } from './hub';
import { readsRightToLeft } from './StyledToast';

const alerts = channel<{ id: number; text: string; button: string }>();
let nextId = 1;

/** Shows our own alert box (used where the platform's does nothing). */
export function showAlertBox(text: string, button: string): void {
  alerts.emit({ id: nextId++, text, button });
}

/** Mounted once at the root; shows one alert box at a time, in the order they came. */
export function AlertHost() {
  const [queue, setQueue] = useState<{ id: number; text: string; button: string }[]>([]);
  useEffect(() => alerts.listen((a) => setQueue((q) => [...q, a])), []);
  const current = queue[0];
  if (!current) return null;
  const close = () => setQueue((q) => q.slice(1));
  // An Arabic box keeps its button at the left, where an Arabic reader ends.
  const buttonSide = readsRightToLeft(current.button) ? styles.buttonArabic : null;
  const textDirection = { writingDirection: readsRightToLeft(current.text) ? 'rtl' : 'ltr' } as const;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="alert" accessibilityRole="alert">
          <Text style={[styles.text, textDirection]}>{current.text}</Text>
          <Pressable
            testID="alert-close"
            accessibilityRole="button"
            onPress={close}
            style={[styles.button, buttonSide]}
          >
            <Text style={styles.buttonText}>{current.button}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 300,
    maxWidth: '90%',
    backgroundColor: colors.white,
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
  buttonText: { fontFamily: fonts.bold, fontSize: sizes.button, color: colors.blue },
});
