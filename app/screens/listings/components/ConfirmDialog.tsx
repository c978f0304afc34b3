import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, sizes, space } from '../../../theme';
import { dialogName } from '../../../platform/dialogName';

/** The delete confirmation: the question above Yes (green, left) and No (crimson, right), in both languages. */
export function ConfirmDialog(p: {
  visible: boolean;
  lang: string;
  question: string;
  yes: string;
  no: string;
  onYes: () => void;
  onNo: () => void;
}) {
  return (
    <Modal transparent visible={p.visible} animationType="fade" onRequestClose={p.onNo} {...dialogName(p.question)}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="confirm-dialog" accessibilityRole="alert">
          <Text style={[styles.question, { writingDirection: p.lang === 'ar' ? 'rtl' : 'ltr' }]}>{p.question}</Text>
          <View style={styles.buttons}>
            <Pressable
              testID="confirm-yes"
              accessibilityRole="button"
              onPress={p.onYes}
              style={[styles.button, { backgroundColor: colors.green }]}
            >
              <Text style={[styles.buttonText, styles.onGreen]}>{p.yes}</Text>
            </Pressable>
            <Pressable
              testID="confirm-no"
              accessibilityRole="button"
              onPress={p.onNo}
              style={[styles.button, { backgroundColor: colors.crimson }]}
            >
              <Text style={styles.buttonText}>{p.no}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space['6xl'],
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space['5xl'],
    gap: space['5xl'],
  },
  question: { fontFamily: fonts.medium, fontSize: sizes.title, color: colors.black, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: space.xl },
  button: { flex: 1, paddingVertical: space.xl, borderRadius: radius.full, alignItems: 'center' },
  buttonText: { fontFamily: fonts.bold, fontSize: sizes.body, color: colors.white },
  // White on the theme green is too faint to read; black stands out clearly.
  onGreen: { color: colors.black },
});
