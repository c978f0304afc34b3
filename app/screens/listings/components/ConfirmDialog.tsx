import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, sizes, space, writing } from '../../../theme';
import { DialogFrame } from '../../../core/ui/DialogFrame';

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
    <DialogFrame
      visible={p.visible}
      onClose={p.onNo}
      name={p.question}
      testID="confirm-dialog"
      role="alert"
      inset="6xl"
      boxStyle={styles.box}
    >
      <Text style={[styles.question, writing(p.lang)]}>{p.question}</Text>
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
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 360,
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
