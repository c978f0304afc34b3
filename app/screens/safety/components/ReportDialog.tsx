// The report dialog: the reason (one of four), an optional note, and sending.
// A refusal or a failure is shown inside the dialog, which keeps the reason and
// the note; a report taken closes it and thanks the member with the server's words.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Id } from '../../../../common/records';
import { toast } from '../../../core/feedback/toast';
import { isRefusal } from '../../../core/replies';
import { LIMITS, REPORT_REASONS, type ReportKind, type ReportReason } from '../../../../common/kinds';
import { safetyApi } from '../../../core/endpoints/safety';
import { useTexts } from '../../../core/texts';
import { colors, fonts, radius, rowDirection, sizes, space, textDirection } from '../../../theme';
import { OutlineButton, PrimaryButton } from '../../../core/ui/Buttons';
import { DialogFrame } from '../../../core/ui/DialogFrame';

/** What a report is about. */
export interface ReportTarget {
  kind: ReportKind;
  id: Id;
}

/** The dialog for `target`; give it `key` by target, so that each report starts empty. */
export function ReportDialog({ target, lang, onClose }: { target: ReportTarget; lang: string; onClose: () => void }) {
  const t = useTexts().safety.report;
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  const [problem, setProblem] = useState('');
  const [sending, setSending] = useState(false);
  const align = textDirection(lang);
  const row = { flexDirection: rowDirection(lang) };

  const send = async () => {
    if (sending) return;
    if (!reason) return setProblem(t.noReason);
    setSending(true);
    setProblem('');
    const r = await safetyApi.report({ lang }, { ...target, reason, note: note.trim() });
    setSending(false);
    if (!r.ok) return setProblem(t.failed);
    if (isRefusal(r.reply)) return setProblem(r.reply.message || t.failed);
    onClose();
    toast.success(r.reply.message);
  };

  return (
    <DialogFrame onClose={onClose} name={t.title} testID="report-dialog" inset="3xl" keyboard boxStyle={styles.box}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={[styles.title, align]} accessibilityRole="header">
          {t.title}
        </Text>
        <Text style={[styles.question, align]} nativeID="report-question">
          {t.question}
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel={t.question}>
          {REPORT_REASONS.map((key) => {
            const chosen = reason === key;
            return (
              <Pressable
                key={key}
                testID={`report-reason-${key}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                onPress={() => {
                  setReason(key);
                  setProblem('');
                }}
                style={[styles.reason, row]}
              >
                <View style={[styles.dot, chosen && styles.dotChosen]} />
                <Text style={[styles.reasonText, align]}>{t.reasons[key]}</Text>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          testID="report-note"
          value={note}
          onChangeText={setNote}
          placeholder={t.note}
          accessibilityLabel={t.note}
          placeholderTextColor={colors.grey}
          multiline
          maxLength={LIMITS.reportNote}
          style={[styles.note, align]}
        />
        <Text style={[styles.count, align]} testID="report-note-count">
          {t.count(note.length, LIMITS.reportNote)}
        </Text>
        {problem !== '' && (
          <Text style={[styles.problem, align]} accessibilityRole="alert" testID="report-problem">
            {problem}
          </Text>
        )}
        <View style={[styles.buttons, row]}>
          <PrimaryButton
            testID="report-send"
            title={t.send}
            onPress={() => void send()}
            disabled={sending}
            textColor={colors.black}
            style={styles.button}
          />
          <OutlineButton
            testID="report-cancel"
            title={t.cancel}
            color={colors.darkBlue}
            onPress={onClose}
            style={styles.button}
          />
        </View>
      </ScrollView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', maxWidth: 400, maxHeight: '100%', borderRadius: radius.lg },
  content: { padding: space['5xl'], gap: space.md },
  title: { fontFamily: fonts.bold, fontSize: sizes.title, color: colors.darkGrey },
  question: { fontFamily: fonts.medium, fontSize: sizes.body, color: colors.black },
  reason: { alignItems: 'center', gap: space.lg, paddingVertical: space.md },
  dot: { width: 20, height: 20, borderRadius: radius.full, borderWidth: 2, borderColor: colors.green },
  dotChosen: { backgroundColor: colors.green },
  reasonText: { flex: 1, fontFamily: fonts.regular, fontSize: sizes.body, color: colors.black },
  note: {
    minHeight: 96,
    borderWidth: 1.5,
    borderColor: colors.green,
    borderRadius: radius.md,
    padding: space.lg,
    fontFamily: fonts.regular,
    fontSize: sizes.body,
    color: colors.black,
    textAlignVertical: 'top',
  },
  count: { fontFamily: fonts.regular, fontSize: sizes.small, color: colors.darkGrey },
  problem: { fontFamily: fonts.medium, fontSize: sizes.body, color: colors.crimson },
  buttons: { gap: space.lg, marginTop: space.md },
  button: { flex: 1, paddingHorizontal: space.lg },
});
