import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, type TextInputInstance } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { isEmail } from '../../../common/email';
import { accessApi } from '../../core/endpoints/access';
import { BusyView } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { signIn } from '../../core/session';
import { useLanguage } from '../../core/store';
import { useTexts, type Texts } from '../../core/texts';
import { colors, fonts, radius, sizes, space } from '../../theme';
import { goTo } from '../../navigation/goTo';
import { preloadScreens } from '../../navigation/onDemand';
import { FormRow, emailInput, passwordInput } from '../../core/ui/FormRow';
import { PrimaryButton } from '../../core/ui/Buttons';
import { AccessScreen, useDeviceLang } from './components/AccessScreen';
import { LegalLinks } from '../../core/ui/LegalLinks';
import { ENTER_DELAY_MS } from './components/access';

type LoginText = keyof Texts['access']['login'];

/** The first failed check of the login form, in its fixed order, or null when all pass. */
export function loginFormError(email: string, password: string): LoginText | null {
  if (email === '') return 'emailRequired';
  if (!isEmail(email)) return 'emailInvalid';
  if (password === '') return 'passwordRequired';
  return null;
}

export default function LoginScreen() {
  const navigation = useNavigation();
  const { lang, strings } = useLanguage();
  const texts = useTexts().access.login;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const deviceLang = useDeviceLang();
  const enterTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const passwordField = useRef<TextInputInstance>(null);

  useEffect(() => {
    // The main area's code is fetched while the member types (on the web it comes on demand).
    void preloadScreens();
    return () => {
      if (enterTimer.current) clearTimeout(enterTimer.current);
    };
  }, []);

  const fail = (key: LoginText) => toast.error(texts[key]);

  const submitLoginForm = async () => {
    Keyboard.dismiss();
    const error = loginFormError(email, password);
    if (error) return fail(error);

    setIsLoading(true);
    const result = await accessApi.login({ lang }, { email, password });
    if (!result.ok) {
      setIsLoading(false);
      return fail('failed');
    }
    const { message, record } = result.reply;
    if (message !== '') {
      setIsLoading(false);
      toast.success(message);
      return;
    }
    if (!record) {
      // A reply that neither refuses nor carries a token cannot sign anyone in.
      setIsLoading(false);
      return fail('failed');
    }
    if (!(await signIn(record, result.reply.termsRequired))) {
      setIsLoading(false);
      return;
    }
    enterTimer.current = setTimeout(() => goTo(navigation, 'AppMain'), ENTER_DELAY_MS);
  };

  if (isLoading) return <BusyView />;

  const rtl = lang === 'ar';
  const question = (
    <Text key="q" style={styles.question}>
      {strings.login.forgot_password_label}
    </Text>
  );
  const call = (
    <Text key="c" style={styles.call}>
      {strings.login.reset_password_label}
    </Text>
  );

  return (
    <AccessScreen testID="screen-Login" deviceLang={deviceLang} onBack={() => goTo(navigation, 'AppLanguage')}>
      <FormRow
        lang={lang}
        {...emailInput}
        testID="login-email"
        placeholder={strings.login.type_email}
        value={email}
        onChangeText={setEmail}
        autoFocus
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <FormRow
        lang={lang}
        {...passwordInput(false)}
        ref={passwordField}
        testID="login-password"
        placeholder={strings.login.type_password}
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={submitLoginForm}
      />
      <PrimaryButton
        title={strings.applang.login}
        onPress={submitLoginForm}
        testID="login-submit"
        style={styles.button}
      />
      <Pressable
        accessibilityRole="link"
        onPress={() => goTo(navigation, 'ResetPass')}
        testID="login-forgot"
        style={styles.forgotRow}
      >
        {/* The question is read first and the call to act second, in both languages. */}
        {rtl ? [call, <Text key="gap"> </Text>, question] : [question, <Text key="gap"> </Text>, call]}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => goTo(navigation, 'Register')}
        testID="login-register"
        style={styles.createBox}
      >
        <Text style={styles.createText}>{strings.applang.newaccount}</Text>
      </Pressable>
      <LegalLinks />
    </AccessScreen>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: space['7xl'], marginTop: space['5xl'] },
  forgotRow: { flexDirection: 'row', justifyContent: 'center', marginTop: space['4xl'], paddingVertical: space.sm },
  question: { fontFamily: fonts.regular, fontSize: sizes.body, color: colors.grey },
  call: { fontFamily: fonts.bold, fontSize: sizes.body, color: colors.blue },
  createBox: {
    marginHorizontal: space['7xl'],
    marginTop: space['4xl'],
    paddingVertical: space.xl,
    borderRadius: radius.sm,
    backgroundColor: colors.light,
    alignItems: 'center',
  },
  createText: { fontFamily: fonts.bold, fontSize: sizes.button, color: colors.blue },
});
