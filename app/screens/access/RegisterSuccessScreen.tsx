import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useNavigation } from '@react-navigation/native';
import { accessApi } from '../../core/endpoints/access';
import { Icon } from '../../core/icons';
import { text } from '../../core/records';
import { signIn } from '../../core/session';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, radius, sizes, space, writing } from '../../theme';
import { goTo } from '../../navigation/goTo';
import { isNative } from '../../platform/isNative';
import { ENTER_DELAY_MS } from './components/access';
import { useParams } from '../../navigation/params';

const BEAT_MS = 900;
const FIRST_BEAT_MS = 700;

/** A group that beats without end: one beat every 900 ms, the first after 700 ms. */
function Pulse({ children }: { children: React.ReactNode }) {
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const half = BEAT_MS / 2;
    const beat = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.12,
          duration: half,
          easing: Easing.out(Easing.quad),
          useNativeDriver: isNative,
        }),
        Animated.timing(scale, {
          toValue: 1,
          duration: half,
          easing: Easing.in(Easing.quad),
          useNativeDriver: isNative,
        }),
      ]),
    );
    const timer = setTimeout(() => beat.start(), FIRST_BEAT_MS);
    return () => {
      clearTimeout(timer);
      beat.stop();
    };
  }, [scale]);
  return <Animated.View style={[styles.group, { transform: [{ scale }] }]}>{children}</Animated.View>;
}

export default function RegisterSuccessScreen() {
  const navigation = useNavigation();
  const params = useParams<'RegisterSuccess'>();
  const { lang, strings } = useLanguage();
  const { failed } = useTexts().access.registerSuccess;
  const message = text(params.message);
  // Set when the sign-in was refused or failed: why, in words the member can read.
  const [refusal, setRefusal] = useState<string | null>(null);
  const shown = useRef(new Animated.Value(0)).current;
  const started = useRef(false);
  const mounted = useRef(true);
  const enterTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 500, useNativeDriver: isNative }).start();
  }, [shown]);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      firstSignIn();
    }
    return () => {
      mounted.current = false;
      if (enterTimer.current) clearTimeout(enterTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const firstSignIn = async () => {
    const request = accessApi.login(
      { lang },
      {
        email: text(params.email),
        password: text(params.password),
        push_token: text(params.push_token),
        uuid: text(params.uuid),
      },
    );
    // Once sent, the password is not kept in the screen's parameters any longer.
    navigation.setParams({ password: '' } as never);
    const result = await request;
    if (!mounted.current) return;
    if (!result.ok) return setRefusal(failed);
    const { message: refused, record } = result.reply;
    if (refused !== '') return setRefusal(refused);
    if (!record) return setRefusal(failed);
    if (!(await signIn(record, result.reply.termsRequired))) {
      if (mounted.current) goTo(navigation, 'Register');
      return;
    }
    if (mounted.current) enterTimer.current = setTimeout(() => goTo(navigation, 'AppMain'), ENTER_DELAY_MS);
  };

  const rtl = writing(lang);
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [60, 0] });

  return (
    <Animated.View
      style={[styles.screen, { opacity: shown, transform: [{ translateY: rise }] }]}
      testID="screen-RegisterSuccess"
    >
      <StatusBar style="light" />
      <Pulse>
        <Icon name="md-checkmark-circle-outline" size={85} color={colors.white} />
        <Text style={[styles.message, rtl]} testID="register-success-message">
          {message}
        </Text>
      </Pulse>
      {refusal !== null ? (
        <View style={styles.refusal}>
          <Text style={[styles.refusalText, rtl]} testID="register-success-refusal" accessibilityRole="alert">
            {refusal}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => goTo(navigation, 'Login')}
            testID="register-success-login"
            style={styles.loginButton}
          >
            <Text style={styles.loginText}>{strings.applang.login}</Text>
          </Pressable>
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space['6xl'],
  },
  group: { alignItems: 'center' },
  // Arabic letters reach far below the baseline: a tall line keeps them clear of a second line.
  message: {
    fontFamily: fonts.medium,
    fontSize: sizes.display,
    lineHeight: 48,
    color: colors.white,
    textAlign: 'center',
    marginTop: space.xl,
  },
  refusal: { alignItems: 'center', marginTop: space['8xl'], alignSelf: 'stretch' },
  refusalText: { fontFamily: fonts.medium, fontSize: sizes.title, color: colors.white, textAlign: 'center' },
  loginButton: {
    marginTop: space['4xl'],
    height: 48,
    minWidth: 200,
    paddingHorizontal: space['6xl'],
    borderRadius: radius.full,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { fontFamily: fonts.bold, fontSize: sizes.button, color: colors.green },
});
