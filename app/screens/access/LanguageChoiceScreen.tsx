import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GreenStatusBar } from './components/GreenStatusBar';
import { useNavigation } from '@react-navigation/native';
import { probeDeviceLang } from '../../core/deviceLang';
import { changeToArabic, changeToEnglish } from '../../core/operations';
import { useLanguage } from '../../core/store';
import { colors, fonts } from '../../core/theme';
import { goTo } from '../../navigation/goTo';
import { FilledButton, OutlinedButton } from './components/AccessButtons';
import { BlueDecoration, GreenDecoration } from './components/Decorations';

const logo = require('../../assets/images/logoinscreen.png');

export default function LanguageChoiceScreen() {
  const navigation = useNavigation();
  const { lang, strings } = useLanguage();
  const [deviceLang, setDeviceLang] = useState('');

  useEffect(() => {
    setDeviceLang(probeDeviceLang());
  }, []);

  return (
    <View style={styles.screen} testID="screen-AppLanguage">
      <GreenStatusBar />
      <ScrollView contentContainerStyle={styles.content}>
        <GreenDecoration deviceLang={deviceLang} />
        <View style={styles.middle}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
          <Text style={[styles.title, { writingDirection: lang === 'ar' ? 'rtl' : 'ltr' }]}>{strings.applang.title}</Text>
          <View style={styles.languages}>
            <OutlinedButton
              label={strings.common.actions.toggleToEnglish}
              color={colors.blue}
              onPress={() => void changeToEnglish()}
              testID="choose-en"
              style={styles.language}
            />
            <OutlinedButton
              label={strings.common.actions.toggleToArabic}
              color={colors.green}
              onPress={() => void changeToArabic()}
              testID="choose-ar"
              style={styles.language}
            />
          </View>
          <FilledButton
            label={strings.applang.newaccount}
            onPress={() => goTo(navigation, 'Register')}
            testID="language-register"
            style={styles.wide}
          />
          <OutlinedButton
            label={strings.applang.login}
            color={colors.blue}
            onPress={() => goTo(navigation, 'Login')}
            testID="language-login"
            style={styles.wide}
          />
        </View>
        <BlueDecoration deviceLang={deviceLang} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  middle: { alignItems: 'center', paddingHorizontal: 24 },
  logo: { width: 160, height: 120 },
  title: { fontFamily: fonts.light, fontSize: 18, color: colors.grey, textAlign: 'center', marginVertical: 14 },
  languages: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginBottom: 18 },
  language: { width: '40%' },
  wide: { alignSelf: 'stretch', marginHorizontal: 16, marginTop: 12 },
});
