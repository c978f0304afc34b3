import React, { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { accessApi } from '../../core/endpoints/access';
import { BusyView } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { isFlag } from '../../core/records';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, sizes, space, writing } from '../../theme';
import { goTo } from '../../navigation/goTo';
import { PrimaryButton } from '../../core/ui/Buttons';
import { FormRow, emailInput } from '../../core/ui/FormRow';
import { AccessScreen, useDeviceLang } from './components/AccessScreen';

export default function ResetPassScreen() {
  const navigation = useNavigation();
  const { lang, strings } = useLanguage();
  const { failed } = useTexts().access.resetPass;
  const [email, setEmail] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const deviceLang = useDeviceLang();

  // The address goes to the server as typed; the server decides whether it is acceptable.
  const submitResetPassForm = async () => {
    Keyboard.dismiss();
    setIsLoading(true);
    const result = await accessApi.forgotPassword({ lang }, email);
    setIsLoading(false);
    if (!result.ok) {
      // Nothing usable came back: the form returns with the address still in it.
      toast.error(failed);
      return;
    }
    const { message, status } = result.reply;
    if (isFlag(status, 422)) {
      toast.error(message);
    } else {
      setEmail('');
      toast.success(message);
    }
  };

  if (isLoading) return <BusyView />;

  return (
    <AccessScreen testID="screen-ResetPass" deviceLang={deviceLang} onBack={() => goTo(navigation, 'Login')}>
      <Text style={[styles.label, writing(lang)]}>{strings.resetpass.reset_label}</Text>
      <FormRow
        lang={lang}
        {...emailInput}
        testID="reset-email"
        placeholder={strings.login.type_email}
        value={email}
        onChangeText={setEmail}
        autoFocus
        onSubmitEditing={submitResetPassForm}
      />
      <PrimaryButton
        title={strings.resetpass.reset}
        onPress={submitResetPassForm}
        testID="reset-submit"
        style={styles.button}
      />
    </AccessScreen>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: fonts.bold,
    fontSize: sizes.subtitle,
    lineHeight: 30,
    color: colors.blue,
    textAlign: 'center',
    marginHorizontal: space['7xl'],
    marginBottom: space['3xl'],
  },
  button: { marginHorizontal: space['7xl'], marginTop: space['5xl'] },
});
