import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { NOTIFICATION_KINDS, type NotificationKind } from '../../../common/kinds';
import { notificationsApi, type PushSettings } from '../../core/endpoints/notifications';
import { BusyView, ERROR, showToast } from '../../core/feedback';
import { isRefusal } from '../../core/replies';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, rowDirection, shared, sizes, space, textDirection } from '../../theme';

/** Which kinds of notification reach the member's phones: one switch per kind, saved as it is turned. */
export default function NotificationSettingsScreen() {
  const { lang } = useLanguage();
  const t = useTexts().notifications;
  const [settings, setSettings] = useState<PushSettings | null>(null);

  const load = useCallback(async () => {
    const r = await notificationsApi.settings({ lang }, undefined);
    if (r.ok && r.reply.data) setSettings(r.reply.data);
    else showToast(t.settingsLoadFailed, 'short', 'bottom', ERROR);
  }, [lang, t.settingsLoadFailed]);

  useEffect(() => {
    void load();
  }, [load]);

  const turn = async (kind: NotificationKind, pushed: boolean) => {
    const before = settings;
    setSettings((s) => (s ? { ...s, [kind]: pushed } : s));
    const r = await notificationsApi.saveSetting({ lang }, { kind, pushed });
    if (r.ok && !isRefusal(r.reply) && r.reply.data) setSettings(r.reply.data);
    else {
      // The switch goes back to what the server holds.
      setSettings(before);
      showToast((r.ok && r.reply.message) || t.settingsFailed, 'short', 'bottom', ERROR);
    }
  };

  if (!settings) return <BusyView />;
  const align = textDirection(lang);
  return (
    <ScrollView testID="screen-NotificationSettings" style={shared.screen} contentContainerStyle={styles.content}>
      <Text style={[styles.hint, align]}>{t.settingsHint}</Text>
      {NOTIFICATION_KINDS.map((kind) => (
        <View key={kind} style={[styles.row, { flexDirection: rowDirection(lang) }]}>
          <Text nativeID={`push-${kind}-label`} style={[styles.label, align]}>
            {t.kinds[kind]}
          </Text>
          <Switch
            testID={`push-${kind}`}
            accessibilityLabel={t.kinds[kind]}
            value={settings[kind]}
            onValueChange={(on) => void turn(kind, on)}
            trackColor={{ true: colors.green, false: colors.border }}
            thumbColor={colors.white}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.xl, gap: space.lg },
  hint: { fontFamily: fonts.light, fontSize: sizes.body, color: colors.darkGrey },
  row: { alignItems: 'center', justifyContent: 'space-between', paddingVertical: space.md },
  label: { flex: 1, fontFamily: fonts.regular, fontSize: sizes.body, color: colors.black },
});
