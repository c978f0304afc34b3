import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type ViewInstance } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Id } from '../../../common/records';
import type { FormRequest } from '../../core/api';
import { personalApi, personalLists } from '../../core/endpoints/personal';
import { BusyView, ERROR, SUCCESS, plainToastText, showToast } from '../../core/feedback';
import { text } from '../../core/records';
import { isRefusal } from '../../core/replies';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, sizes } from '../../theme';
import { PrimaryButton } from '../../core/ui/Buttons';
import { PopupMenu } from '../../platform/PopupMenu';

/** The longest message the field takes. */
const MESSAGE_MAX = 500;

/** One entry of the recipient menu. */
interface Candidate {
  id: Id;
  name: string;
}

/** Writing one message to a follower or a followed member. */
export default function AddPrivateMessageScreen() {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const texts = useTexts();
  const t = texts.personal.compose;
  const [users, setUsers] = useState<Candidate[]>([]);
  const [selectedUser, setSelectedUser] = useState<Candidate | null>(null);
  const [msgTxt, setMsgTxt] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  const anchor = useRef<ViewInstance>(null);

  useEffect(() => {
    let live = true;
    const call = { lang };
    // Both lists load at once; each reply is added after what is there, in the order they arrive,
    // so a member who follows the user and is followed back is listed twice.
    const take = (list: FormRequest, failure: string) =>
      personalApi.members(call, list).then((result) => {
        if (!live) return;
        setIsLoading(false);
        if (result.ok)
          setUsers((before) => [...before, ...result.reply.data.map((u) => ({ id: u.id, name: text(u.name) }))]);
        else showToast(failure, 'short', 'bottom', ERROR);
      });
    take(personalLists.followers, t.followersFailed);
    take(personalLists.following, t.followingFailed);
    return () => {
      live = false;
    };
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openMenu = () => {
    if (users.length === 0) return showToast(t.noCandidates, 'short', 'bottom', ERROR);
    setMenuOpen(true);
  };

  const _sendMessage = async () => {
    Keyboard.dismiss();
    if (!selectedUser) return showToast(t.noRecipient, 'short', 'bottom', ERROR);
    if (msgTxt === '') return showToast(t.noText, 'short', 'bottom', ERROR);
    setIsLoading(true);
    const result = await personalApi.sendMessage({ lang }, { to: selectedUser.id, text: msgTxt });
    setIsLoading(false);
    if (!result.ok) return showToast(t.sendFailed, 'short', 'bottom', ERROR);
    // A refused message (a recipient who neither follows nor is followed) keeps its text and recipient.
    if (isRefusal(result.reply)) return showToast(result.reply.message || t.sendFailed, 'short', 'bottom', ERROR);
    showToast(t.sent, 'short', 'bottom', SUCCESS, plainToastText(SUCCESS));
    navigation.goBack();
  };

  if (isLoading) return <BusyView />;

  const direction = { writingDirection: lang === 'ar' ? 'rtl' : 'ltr' } as const;
  return (
    <Pressable style={styles.screen} onPress={Keyboard.dismiss} accessible={false} testID="screen-AddPrivateMessage">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View ref={anchor} collapsable={false}>
          <Pressable
            testID="compose-recipient"
            accessibilityRole="button"
            onPress={openMenu}
            style={styles.recipientButton}
          >
            <Text style={[styles.recipientButtonText, direction]}>{t.chooseRecipient}</Text>
          </Pressable>
        </View>
        <Text testID="compose-chosen" style={[styles.chosen, direction]}>
          {selectedUser ? selectedUser.name : t.noneChosen}
        </Text>
        <TextInput
          testID="compose-text"
          accessibilityLabel={texts.controls.names.messageText}
          value={msgTxt}
          onChangeText={setMsgTxt}
          placeholder={t.placeholder}
          placeholderTextColor={colors.grey}
          multiline
          maxLength={MESSAGE_MAX}
          autoFocus
          style={[styles.field, direction]}
        />
        <PrimaryButton testID="compose-send" title={t.send} onPress={_sendMessage} style={styles.send} />
      </ScrollView>
      <PopupMenu
        open={menuOpen}
        anchor={anchor}
        labels={users.map((u) => u.name)}
        onSelect={(i) => {
          setSelectedUser(users[i]);
          setMenuOpen(false);
        }}
        onClose={() => setMenuOpen(false)}
        closeLabel={texts.controls.names.closeMenu}
        title={t.chooseRecipient}
        textStyle={[styles.menuText, direction, { textAlign: lang === 'ar' ? 'right' : 'left' }]}
        dividerColor={colors.border}
        testID="compose-menu"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  recipientButton: { backgroundColor: colors.green, paddingVertical: 14, paddingHorizontal: 12, borderRadius: 4 },
  recipientButtonText: { fontFamily: fonts.medium, fontSize: sizes.body, color: colors.white, textAlign: 'center' },
  chosen: {
    fontFamily: fonts.bold,
    fontSize: sizes.title,
    color: colors.green,
    textAlign: 'center',
    marginVertical: 16,
  },
  field: {
    minHeight: 160,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    padding: 12,
    fontFamily: fonts.regular,
    fontSize: sizes.body,
    color: colors.black,
    textAlign: 'center',
    textAlignVertical: 'top',
  },
  send: { marginTop: 20 },
  menuText: { fontFamily: fonts.medium, fontSize: sizes.body, color: colors.black },
});
