import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTexts } from '../../../core/texts';
import { readsRightToLeft } from '../../../core/feedback/StyledToast';
import { colors, fonts, radius, rowDirection, sizes, space, textDirection } from '../../../theme';

/** The field at the foot of a conversation and its Send button; what was typed goes to `onSend`. */
export function Composer({ lang, onSend }: { lang: string; onSend: (text: string) => void }) {
  const t = useTexts().conversations;
  const [text, setText] = useState('');
  const ready = text.trim() !== '';
  // What is typed runs in its own direction, as its bubble will; an empty field in the interface's.
  const direction = ready ? (readsRightToLeft(text) ? 'ar' : 'en') : lang;
  const send = () => {
    if (!ready) return;
    onSend(text.trim());
    setText('');
  };
  return (
    <View style={[styles.bar, { flexDirection: rowDirection(lang) }]}>
      <TextInput
        testID="conversation-input"
        value={text}
        onChangeText={setText}
        placeholder={t.placeholder}
        accessibilityLabel={t.placeholder}
        placeholderTextColor={colors.darkGrey}
        multiline
        maxLength={500}
        onSubmitEditing={send}
        style={[styles.field, textDirection(direction)]}
      />
      <Pressable
        testID="conversation-send"
        accessibilityRole="button"
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        onPress={send}
        style={({ pressed }) => [styles.send, !ready && styles.idle, pressed && styles.pressed]}
      >
        <Text style={styles.sendText}>{t.send}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignItems: 'flex-end',
    gap: space.md,
    padding: space.md,
    borderTopWidth: 1,
    borderTopColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  field: {
    flex: 1,
    maxHeight: 120,
    minHeight: 40,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderRadius: radius.lg,
    backgroundColor: colors.lightGrey,
    fontFamily: fonts.regular,
    fontSize: sizes.body,
    color: colors.black,
  },
  send: {
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderRadius: radius.full,
    backgroundColor: colors.green,
  },
  idle: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  sendText: { fontFamily: fonts.bold, fontSize: sizes.body, color: colors.white },
});
