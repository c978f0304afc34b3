import React, { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextInputInstance,
} from 'react-native';
import { Icon } from '../../../core/icons';
import { colors, fonts, rowDirection, sizes, textDirection } from '../../../theme';

/** The blue save button of a card: its text, two spaces and a white pencil. */
function SaveButton({
  title,
  onPress,
  testID,
  small,
}: {
  title: string;
  onPress: () => void;
  testID: string;
  small?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.save, small && styles.saveSmall, pressed && styles.pressed]}
    >
      <Text style={[styles.saveText, small && styles.saveTextSmall]}>
        {title + '  '}
        <Icon name="md-create" size={small ? 14 : 16} color={colors.white} />
      </Text>
    </Pressable>
  );
}

/** A field of a card, with the thicker underline of the focused field. */
function Field({
  lang,
  centred,
  latin,
  style,
  ...input
}: TextInputProps & { lang: string; centred?: boolean; latin?: boolean; ref?: React.Ref<TextInputInstance> }) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      placeholderTextColor={colors.grey}
      {...input}
      onFocus={(e) => {
        setFocused(true);
        input.onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        input.onBlur?.(e);
      }}
      style={[
        styles.field,
        focused && styles.focused,
        {
          writingDirection: lang === 'ar' && !latin ? 'rtl' : 'ltr',
          textAlign: centred ? 'center' : lang === 'ar' ? 'right' : 'left',
        },
        style,
      ]}
    />
  );
}

function Card({ lang, title, children }: { lang: string; title: string; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={[styles.title, textDirection(lang)]}>{title}</Text>
      {children}
    </View>
  );
}

type EditCardProps = TextInputProps & {
  lang: string;
  title: string;
  /** The save button's text. */
  save: string;
  onSave: () => void;
  centred?: boolean;
  /** An address or a number, written left to right in both languages. */
  latin?: boolean;
  /** `<testID>` for the field, `<testID>-save` for its button. */
  testID: string;
};

/** A card that changes one member: its title, then the save button and the field on one row. */
export function EditCard({ lang, title, save, onSave, testID, ...field }: EditCardProps) {
  return (
    <Card lang={lang} title={title}>
      <View style={[styles.row, { flexDirection: rowDirection(lang) }]}>
        <SaveButton title={save} onPress={onSave} testID={`${testID}-save`} />
        <Field
          lang={lang}
          testID={testID}
          returnKeyType="done"
          onSubmitEditing={onSave}
          {...field}
          style={styles.grow}
        />
      </View>
    </Card>
  );
}

interface PasswordCardProps {
  lang: string;
  title: string;
  save: string;
  placeholders: readonly [string, string];
  values: readonly [string, string];
  onChange: readonly [(v: string) => void, (v: string) => void];
  confirmRef: React.RefObject<TextInputInstance | null>;
  onSave: () => void;
}

/** The password card: the new password, its confirmation and a smaller save button under them. */
export function PasswordCard({
  lang,
  title,
  save,
  placeholders,
  values,
  onChange,
  confirmRef,
  onSave,
}: PasswordCardProps) {
  const masked = {
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  } as const;
  return (
    <Card lang={lang} title={title}>
      <Field
        lang={lang}
        {...masked}
        testID="edit-password"
        placeholder={placeholders[0]}
        value={values[0]}
        onChangeText={onChange[0]}
        returnKeyType="next"
        onSubmitEditing={() => confirmRef.current?.focus()}
      />
      <Field
        lang={lang}
        {...masked}
        ref={confirmRef}
        testID="edit-password-confirm"
        placeholder={placeholders[1]}
        value={values[1]}
        onChangeText={onChange[1]}
        returnKeyType="done"
        onSubmitEditing={onSave}
      />
      <SaveButton title={save} onPress={onSave} testID="edit-password-save" small />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 14,
    borderRadius: 8,
    gap: 10,
  },
  title: { fontFamily: fonts.bold, fontSize: sizes.title, color: colors.blue },
  row: { alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  field: {
    fontFamily: fonts.regular,
    fontSize: sizes.body,
    color: colors.black,
    borderBottomWidth: 1,
    borderColor: colors.border,
    paddingVertical: 8,
    paddingHorizontal: 4,
    minHeight: 40,
  },
  focused: { borderBottomWidth: 2, borderColor: colors.blue },
  save: {
    backgroundColor: colors.blue,
    borderRadius: 20,
    paddingVertical: 9,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveSmall: { alignSelf: 'center', paddingVertical: 7, paddingHorizontal: 12 },
  pressed: { opacity: 0.8 },
  saveText: { fontFamily: fonts.bold, fontSize: sizes.body, color: colors.white },
  saveTextSmall: { fontSize: sizes.small },
});
