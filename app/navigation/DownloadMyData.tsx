import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { memberDataApi } from '../core/endpoints/memberData';
import { toast } from '../core/feedback/toast';
import { isRefusal } from '../core/replies';
import { useLanguage } from '../core/store';
import { useTexts } from '../core/texts';
import { saveText } from '../platform/saveText';
import { colors, fonts, sizes, space } from '../theme';

/** The side menu's "Download my data": the member's own data as a JSON file (the share sheet on a phone). */
export function DownloadMyData() {
  const { lang } = useLanguage();
  const t = useTexts().legal.ownData;
  const busy = useRef(false);
  const download = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const r = await memberDataApi.export({ lang }, undefined);
      if (!r.ok || isRefusal(r.reply)) return toast.error(t.failed);
      await saveText('qutra-my-data.json', JSON.stringify(r.reply, null, 2)).catch(() => toast.error(t.failed));
    } finally {
      busy.current = false;
    }
  };
  return (
    <Pressable testID="side-menu-export" accessibilityRole="button" onPress={() => void download()} style={styles.row}>
      <Text style={[styles.text, { writingDirection: lang === 'ar' ? 'rtl' : 'ltr' }]}>{t.download}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: space.md },
  text: { fontFamily: fonts.medium, fontSize: sizes.body, color: colors.green, textDecorationLine: 'underline' },
});
