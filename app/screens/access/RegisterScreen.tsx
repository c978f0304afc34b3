import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, type TextInputInstance } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { isEmail } from '../../../common/email';
import type { Role } from '../../../common/records';
import { accessApi, accessLists } from '../../core/endpoints/access';
import { BusyView } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { listOf, text } from '../../core/records';
import { useLanguage } from '../../core/store';
import { useTexts, type Texts } from '../../core/texts';
import { useList } from '../../core/queries/lists';
import { colors, fonts, sizes, space } from '../../theme';
import { goTo } from '../../navigation/goTo';
import { PrimaryButton } from '../../core/ui/Buttons';
import { FormRow, emailInput, formIcons, passwordInput } from '../../core/ui/FormRow';
import { AccessScreen, useDeviceLang } from './components/AccessScreen';
import { RoleChoice, type RoleOption } from './components/RoleChoice';
import { AgreeBox } from './components/AgreeBox';
import { termsApi } from '../../core/endpoints/terms';
import { LegalLinks } from '../../core/ui/LegalLinks';

type RegisterText = keyof Texts['access']['register'] | 'agreeRequired';

export interface RegisterForm {
  name: string;
  email: string;
  password: string;
  password_con: string;
  selected: RoleOption | null;
  /** The box "I agree to the Terms of use and the Privacy policy". */
  agreed: boolean;
}

/** The first failed check of the registration form, in its fixed order, or null when all pass. */
export function registerFormError(f: RegisterForm): RegisterText | null {
  // Lengths count the text as typed (UTF-16 code units); nothing is trimmed.
  if (f.name === '') return 'nameRequired';
  if (f.name.length < 3) return 'nameShort';
  if (f.email === '') return 'emailRequired';
  if (!isEmail(f.email)) return 'emailInvalid';
  if (f.password === '') return 'passwordRequired';
  if (f.password_con === '') return 'confirmRequired';
  if (f.password.length < 6 && f.password_con.length < 6) return 'passwordShort';
  if (f.password !== f.password_con) return 'mismatch';
  if (!f.selected) return 'kindRequired';
  if (!f.agreed) return 'agreeRequired';
  return null;
}

/** The account kinds of a `role/get-all` reply, in the server's order. */
function optionsFrom(reply: unknown): RoleOption[] {
  return listOf<Role>(reply)
    .filter((role) => role && typeof role === 'object')
    .map((role) => ({ id: role.id, label: text(role.name), role_name: text(role.role_name) }));
}

export default function RegisterScreen() {
  const navigation = useNavigation();
  const { lang, strings } = useLanguage();
  const allTexts = useTexts();
  const texts = { ...allTexts.access.register, agreeRequired: allTexts.legal.agree.required };
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [password_con, setPasswordCon] = useState('');
  const [selected, setSelected] = useState<RoleOption | null>(null);
  const [agreed, setAgreed] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const deviceLang = useDeviceLang();
  const push_token = '';
  const uuid = '';
  const mounted = useRef(true);
  // The return key moves on to the next field.
  const emailField = useRef<TextInputInstance>(null);
  const passwordField = useRef<TextInputInstance>(null);
  const confirmField = useRef<TextInputInstance>(null);
  const next = (field: React.RefObject<TextInputInstance | null>) => ({
    returnKeyType: 'next' as const,
    onSubmitEditing: () => field.current?.focus(),
  });

  // The kinds are loaded once per opening, without a token; a failed load leaves the list empty.
  const { rows: account_roles } = useList({ from: accessLists.roles, lang, parse: optionsFrom });
  // The version of the terms the box agrees to; without it the member is asked again after signing in.
  const terms = useRef('');
  useEffect(() => {
    void termsApi.current({ lang }, undefined).then((r) => {
      if (r.ok) terms.current = r.reply.version;
    });
  }, [lang]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submitRegisterForm = async () => {
    Keyboard.dismiss();
    const error = registerFormError({ name, email, password, password_con, selected, agreed });
    if (error) return toast.error(texts[error]);
    if (!selected) return;

    setIsLoading(true);
    const result = await accessApi.register(
      { lang },
      {
        name,
        email,
        password,
        password_confirmation: password_con,
        role_name: selected.role_name,
        terms_version: terms.current,
      },
    );
    if (!mounted.current) return;
    setIsLoading(false);
    if (!result.ok) {
      setSelected(null);
      return;
    }
    // The password travels to the result screen in memory only, as a route parameter.
    goTo(navigation, 'RegisterSuccess', { message: result.reply.message, email, password, push_token, uuid });
  };

  if (isLoading) return <BusyView />;

  const common = { lang, autoCorrect: false } as const;
  return (
    <AccessScreen
      testID="screen-Register"
      deviceLang={deviceLang}
      onBack={() => goTo(navigation, 'AppLanguage')}
      dismissKeyboardOnTap
    >
      <FormRow
        {...common}
        icon={formIcons.name}
        testID="register-name"
        placeholder={strings.login.type_name}
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        autoFocus
        {...next(emailField)}
      />
      <FormRow
        {...common}
        {...emailInput}
        {...next(passwordField)}
        ref={emailField}
        testID="register-email"
        placeholder={strings.login.type_email}
        value={email}
        onChangeText={setEmail}
      />
      <FormRow
        {...common}
        {...passwordInput(true)}
        {...next(confirmField)}
        ref={passwordField}
        testID="register-password"
        placeholder={strings.login.type_password}
        value={password}
        onChangeText={setPassword}
      />
      <FormRow
        {...common}
        {...passwordInput(true)}
        ref={confirmField}
        testID="register-password-confirm"
        placeholder={strings.login.type_password_confirm}
        value={password_con}
        onChangeText={setPasswordCon}
      />
      <Text style={styles.kindLabel}>{strings.register.account_type_label}</Text>
      <RoleChoice lang={lang} options={account_roles} selected={selected} onSelect={setSelected} />
      <AgreeBox lang={lang} checked={agreed} onChange={setAgreed} />
      <PrimaryButton
        title={strings.applang.create}
        onPress={submitRegisterForm}
        testID="register-submit"
        style={styles.button}
      />
      <LegalLinks />
    </AccessScreen>
  );
}

const styles = StyleSheet.create({
  kindLabel: {
    fontFamily: fonts.bold,
    fontSize: sizes.heading,
    color: colors.green,
    textAlign: 'center',
    marginTop: space['3xl'],
  },
  button: { marginHorizontal: space['7xl'], marginTop: space['3xl'], marginBottom: space.md },
});
