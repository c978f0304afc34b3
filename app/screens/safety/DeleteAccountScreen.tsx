import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { showAlert } from '../../core/feedback';
import { isRefusal } from '../../core/replies';
import { safetyApi } from '../../core/endpoints/safety';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, shared, sizes, space, textDirection } from '../../theme';
import { PrimaryButton } from '../../core/ui/Buttons';
import { FormRow, passwordInput } from '../../core/ui/FormRow';
import { signOutToStart } from '../../navigation/signOut';

/**
 * Deletes the own account for good once the password is given; then signs out as the side
 * menu does. A refusal (a wrong password) is shown on the screen, which keeps what was typed.
 */
export default function DeleteAccountScreen() {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const t = useTexts().safety.deleteAccount;
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState('');
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const align = textDirection(lang);

  const submit = async () => {
    if (busy.current) return;
    if (password === '') return setProblem(t.noPassword);
    busy.current = true;
    setSending(true);
    setProblem('');
    const r = await safetyApi.deleteAccount({ lang }, password);
    if (r.ok && !isRefusal(r.reply)) {
      await signOutToStart(navigation);
      showAlert(r.reply.message);
      return;
    }
    busy.current = false;
    setSending(false);
    setProblem(r.ok ? r.reply.message || t.failed : t.failed);
  };

  return (
    <ScrollView
      style={shared.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="screen-DeleteAccount"
    >
      <Text style={[styles.warning, align]} testID="delete-warning">
        {t.warning}
      </Text>
      <FormRow
        lang={lang}
        {...passwordInput(false)}
        testID="delete-password"
        placeholder={t.password}
        accessibilityLabel={t.password}
        value={password}
        onChangeText={(value) => {
          setPassword(value);
          setProblem('');
        }}
        onSubmitEditing={() => void submit()}
      />
      {problem !== '' && (
        <Text style={[styles.problem, align]} accessibilityRole="alert" testID="delete-problem">
          {problem}
        </Text>
      )}
      <PrimaryButton
        testID="delete-submit"
        title={t.submit}
        color={colors.crimson}
        disabled={sending}
        onPress={() => void submit()}
        style={styles.button}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: space['6xl'], paddingHorizontal: space['3xl'] },
  warning: {
    fontFamily: fonts.medium,
    fontSize: sizes.title,
    color: colors.black,
    lineHeight: 28,
    marginHorizontal: space['3xl'],
    marginBottom: space['5xl'],
  },
  problem: {
    fontFamily: fonts.medium,
    fontSize: sizes.body,
    color: colors.crimson,
    marginHorizontal: space['7xl'],
    marginTop: space.md,
  },
  button: { marginTop: space['7xl'], marginHorizontal: space['7xl'] },
});
