import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { changeToArabic, changeToEnglish } from '../../core/operations';
import { useLanguage } from '../../core/store';
import { colors, fonts, rowDirection, sizes, space, writing } from '../../theme';
import { goTo } from '../../navigation/goTo';
import { OutlineButton, PrimaryButton } from '../../core/ui/Buttons';
import { AccessScreen, useDeviceLang } from './components/AccessScreen';
import { LegalLinks } from '../../core/ui/LegalLinks';

const logo = require('../../assets/images/logoinscreen.png');

export default function LanguageChoiceScreen() {
  const navigation = useNavigation();
  const { lang, strings } = useLanguage();
  const deviceLang = useDeviceLang();

  return (
    <AccessScreen testID="screen-AppLanguage" deviceLang={deviceLang}>
      <View style={styles.middle}>
        <Image source={logo} style={styles.logo} resizeMode="contain" />
        <Text style={[styles.title, writing(lang)]}>{strings.applang.title}</Text>
        <View style={[styles.languages, { flexDirection: rowDirection(lang) }]}>
          <OutlineButton
            title={strings.common.actions.toggleToEnglish}
            color={colors.blue}
            onPress={() => void changeToEnglish()}
            testID="choose-en"
            style={styles.language}
          />
          <OutlineButton
            title={strings.common.actions.toggleToArabic}
            color={colors.green}
            onPress={() => void changeToArabic()}
            testID="choose-ar"
            style={styles.language}
          />
        </View>
        <PrimaryButton
          title={strings.applang.newaccount}
          onPress={() => goTo(navigation, 'Register')}
          testID="language-register"
          style={styles.wide}
        />
        <OutlineButton
          title={strings.applang.login}
          color={colors.blue}
          onPress={() => goTo(navigation, 'Login')}
          testID="language-login"
          style={styles.wide}
        />
        <LegalLinks />
      </View>
    </AccessScreen>
  );
}

const styles = StyleSheet.create({
  middle: { alignItems: 'center', paddingHorizontal: space['6xl'] },
  logo: { width: 160, height: 120 },
  title: {
    fontFamily: fonts.light,
    fontSize: sizes.title,
    color: colors.grey,
    textAlign: 'center',
    marginVertical: space['2xl'],
  },
  languages: { justifyContent: 'space-evenly', alignSelf: 'stretch', marginBottom: space['4xl'] },
  language: { width: '40%' },
  wide: { alignSelf: 'stretch', marginHorizontal: space['3xl'], marginTop: space.xl },
});
