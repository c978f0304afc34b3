import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type ViewInstance } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Id } from '../../../common/records';
import { personalApi, personalLists } from '../../core/endpoints/personal';
import { useRead } from '../../core/queries/reads';
import { BusyView } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { text } from '../../core/records';
import { isRefusal } from '../../core/replies';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, sizes, writing } from '../../theme';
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
  const [sending, setSending] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const anchor = useRef<ViewInstance>(null);

  // Both lists load at once, each time the screen opens; each reply is added after what is
  // there, in the order they arrive, so a member who follows the user and is followed back is
  // listed twice.
  const take = (failure: string) => ({
    heard: (result: Awaited<ReturnType<typeof personalApi.members>>) => {
      if (result.ok)
        setUsers((before) => [...before, ...result.reply.data.map((u) => ({ id: u.id, name: text(u.name) }))]);
      else toast.error(failure);
    },
  });
  const followers = useRead(
    personalLists.followers.path,
    () => personalApi.members({ lang }, personalLists.followers),
    take(t.followersFailed),
  );
  const following = useRead(
    personalLists.following.path,
    () => personalApi.members({ lang }, personalLists.following),
    take(t.followingFailed),
  );

  const openMenu = () => {
    if (users.length === 0) return toast.error(t.noCandidates);
    setMenuOpen(true);
  };

  const _sendMessage = async () => {
    Keyboard.dismiss();
    if (!selectedUser) return toast.error(t.noRecipient);
    if (msgTxt === '') return toast.error(t.noText);
    setSending(true);
    const result = await personalApi.sendMessage({ lang }, { to: selectedUser.id, text: msgTxt });
    setSending(false);
    if (!result.ok) return toast.error(t.sendFailed);
    // A refused message (a recipient who neither follows nor is followed) keeps its text and recipient.
    if (isRefusal(result.reply)) return toast.error(result.reply.message || t.sendFailed);
    toast.success(t.sent, { plain: true });
    navigation.goBack();
  };

  if (sending || (followers.isPending && following.isPending)) return <BusyView />;

  const direction = writing(lang);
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
