import React, { useRef } from 'react';
import { ScrollView, StyleSheet, TextInput, type KeyboardTypeOptions, type TextInputInstance } from 'react-native';
import { colors, fonts, sizes, space } from '../../../theme';
import { PrimaryButton } from '../../../core/ui/Buttons';
import { INPUT_KIND, type FieldName } from '../members';
import { PictureFrame } from './PictureFrame';

export interface FormInput {
  /**
   * Serves as the React key, the test id suffix and the name passed to `onChange`, so a field may
   * appear only once in a form.
   */
  field: FieldName;
  placeholder: string;
  /** What the field is, for screen readers, where the placeholder shows a value instead. */
  label?: string;
  value: string;
}

/**
 * Holds only the kinds that need a special keyboard; 'line' and 'multi' find nothing here and fall
 * back to 'default'. The keyboard is a hint and filters nothing, so pasted letters still reach
 * `onChange`.
 */
const keyboards: Record<string, KeyboardTypeOptions> = { digits: 'numeric', phone: 'phone-pad' };

/**
 * The column shared by the creation and edit forms: the picture with its camera
 * button (and, for a listing, the row of all its pictures under it), one centred input per field (a one-line input moves on to the next
 * with the return key) and the button.
 */
export function ListingForm(p: {
  lang: string;
  picture: string;
  cameraLabel: string;
  onCamera: () => void;
  inputs: readonly FormInput[];
  onChange: (field: FieldName, value: string) => void;
  button: string;
  onSubmit: () => void;
  testID: string;
  /** Shown under the picture (a listing's row of all its pictures). */
  pictures?: React.ReactNode;
}) {
  const refs = useRef<(TextInputInstance | null)[]>([]);
  const rtl = p.lang === 'ar';
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      // iOS: the column scrolls the focused input above the keyboard.
      automaticallyAdjustKeyboardInsets
      testID={p.testID}
    >
      <PictureFrame uri={p.picture} onCamera={p.onCamera} cameraLabel={p.cameraLabel} />
      {p.pictures}
      {p.inputs.map((input, i) => {
        const kind = INPUT_KIND[input.field];
        const multi = kind === 'multi';
        const last = i === p.inputs.length - 1;
        return (
          <TextInput
            key={input.field}
            ref={(r) => {
              refs.current[i] = r;
            }}
            testID={`listing-${input.field}`}
            placeholder={input.placeholder}
            accessibilityLabel={input.label ?? input.placeholder}
            placeholderTextColor={colors.grey}
            value={input.value}
            onChangeText={(v) => p.onChange(input.field, v)}
            multiline={multi}
            keyboardType={keyboards[kind] ?? 'default'}
            returnKeyType={multi ? 'default' : last ? 'done' : 'next'}
            blurOnSubmit={!multi}
            onSubmitEditing={multi ? undefined : () => (last ? p.onSubmit() : refs.current[i + 1]?.focus())}
            style={[styles.input, multi && styles.multi, { writingDirection: rtl ? 'rtl' : 'ltr' }]}
          />
        );
      })}
      <PrimaryButton title={p.button} onPress={p.onSubmit} testID="listing-submit" style={styles.button} />
    </ScrollView>
  );
}

/**
 * `multi` follows `input` in the style array, so its minimum height of 90 replaces the 40. The
 * zero outline width removes the focus ring that browsers draw.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: space['7xl'] },
  input: {
    fontFamily: fonts.regular,
    fontSize: sizes.body,
    color: colors.black,
    textAlign: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.green,
    marginHorizontal: space['7xl'],
    marginTop: space['3xl'],
    paddingVertical: space.md,
    minHeight: 40,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  multi: { minHeight: 90, textAlignVertical: 'top' },
  button: { marginHorizontal: space['7xl'], marginTop: space['6xl'] },
});
