import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { termsApi } from '../../core/endpoints/terms';
import { BusyView } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { isRefusal } from '../../core/replies';
import { useLanguage } from '../../core/store';
import { setTermsRequired } from '../../core/termsState';
import { useTexts } from '../../core/texts';
import { PrimaryButton } from '../../core/ui/Buttons';
import { LegalLinks, legalAddress } from '../../core/ui/LegalLinks';
import WebFrame from '../../platform/WebFrame';
import { colors, fonts, shared, sizes, space } from '../../theme';
import { GreenStatusBar } from './components/GreenStatusBar';

/**
 * Shown once, before the main area, to a signed-in member who has yet to accept the current
 * terms of use: the terms themselves, the links to the other pages, and "I agree".
 */
export default function TermsAcceptScreen() {
  const { lang } = useLanguage();
  const texts = useTexts().legal.accept;
  const [busy, setBusy] = useState(false);
  const dir = { writingDirection: lang === 'ar' ? 'rtl' : 'ltr' } as const;

  const agree = async () => {
    setBusy(true);
    const current = await termsApi.current({ lang }, undefined);
    const accepted =
      current.ok && current.reply.version !== '' ? await termsApi.accept({ lang }, current.reply.version) : null;
    if (accepted?.ok && !isRefusal(accepted.reply)) {
      setTermsRequired(false);
      return;
    }
    setBusy(false);
    const refused = accepted?.ok ? accepted.reply.message : '';
    toast.error(refused || texts.failed);
  };

  if (busy) return <BusyView />;
  return (
    <View style={shared.screen} testID="screen-TermsAccept">
      <GreenStatusBar />
      <Text style={[styles.title, dir]} accessibilityRole="header">
        {texts.title}
      </Text>
      <Text style={[styles.lead, dir]}>{texts.lead}</Text>
      <WebFrame uri={legalAddress('terms', lang)} title={texts.title} testID="terms-frame" />
      <LegalLinks testID="terms-links" />
      <PrimaryButton title={texts.agree} onPress={() => void agree()} testID="terms-agree" style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: fonts.bold,
    fontSize: sizes.heading,
    color: colors.green,
    textAlign: 'center',
    marginTop: space['3xl'],
  },
  lead: {
    fontFamily: fonts.regular,
    fontSize: sizes.body,
    color: colors.grey,
    textAlign: 'center',
    marginHorizontal: space['3xl'],
    marginVertical: space.lg,
  },
  button: { marginHorizontal: space['7xl'], marginBottom: space['3xl'] },
});
