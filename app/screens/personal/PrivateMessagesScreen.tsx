import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Message } from '../../../common/records';
import { personalApi, personalLists } from '../../core/endpoints/personal';
import { toast } from '../../core/feedback/toast';
import { isFlag, text } from '../../core/records';
import { isRefusal } from '../../core/replies';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { refreshUnread } from '../../core/unread';
import { colors, fonts, rowDirection, sizes, textDirection } from '../../theme';
import { FloatingButton } from '../../core/ui/FloatingButton';
import { goTo } from '../../navigation/goTo';
import { InitialsBadge } from './components/InitialsBadge';
import { SwipeToDelete } from './components/SwipeToDelete';
import { TwoTabList } from './components/TwoTabList';
import { useTwoLists } from './components/useTwoLists';
import { useSafetyMenu } from '../safety/components/useSafetyMenu';
import { MoreButton } from '../safety/components/MoreButton';

/**
 * Index of the received tab. It has to match the position of the inbox among both the list sources
 * and the tab labels, since the row renderer gets only the tab number.
 */
const INBOX = 0;

/** The messages received and sent, in two tabs; a row is deleted by its swipe action. */
export default function PrivateMessagesScreen() {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const texts = useTexts();
  const t = texts.personal.messages;
  const [busy, setBusy] = useState(false);
  const lists = useTwoLists<Message>(
    { from: personalLists.inbox, lang, failure: t.inFailed },
    { from: personalLists.outbox, lang, failure: t.outFailed },
  );
  // A received message can be reported, and its sender blocked; their messages then go (the
  // lists are read again after a block).
  const safety = useSafetyMenu(null);
  // The inbox loaded is read: the side menu's count goes down.
  const inbox = lists.rows[INBOX];
  useEffect(() => {
    void refreshUnread(lang);
  }, [inbox, lang]);

  const deleteMessage = async (message: Message) => {
    setBusy(true);
    const result = await personalApi.deleteMessage({ lang }, message.id);
    setBusy(false);
    // A message the server no longer has (404) is gone all the same; any other refusal
    // (a session that ended, say) deleted nothing.
    if (!result.ok || (isRefusal(result.reply) && !isFlag(result.reply.status, 404))) {
      return toast.error(t.deleteFailed);
    }
    lists.refresh();
    toast.success(t.deleted);
  };

  const align = textDirection(lang);
  const renderRow = (message: Message, tab: number) => {
    const party = text((tab === INBOX ? message.from : message.to)?.name);
    const sender = message.from?.id;
    // A received message can be reported, and its sender blocked.
    const more =
      tab === INBOX && sender !== undefined ? (
        <MoreButton
          testID={`message-${message.id}-more`}
          onPress={
            safety.actionsFor({ kind: 'message', id: message.id, publisher: { id: sender, name: party } }).openMenu
          }
        />
      ) : null;
    return (
      <SwipeToDelete
        lang={lang}
        label={texts.controls.names.delete}
        onDelete={() => deleteMessage(message)}
        testID={`message-${message.id}`}
        trailing={more}
      >
        <View style={[styles.row, { flexDirection: rowDirection(lang) }]}>
          <InitialsBadge name={party} id={message.id} testID={`message-${message.id}-badge`} />
          <View style={styles.texts}>
            <Text style={[styles.party, align]}>{tab === INBOX ? party : t.to + party}</Text>
            <Text style={[styles.text, align]}>{text(message.message)}</Text>
            <Text style={[styles.time, align]}>{text(message.sent_time)}</Text>
          </View>
          {/* Room for the row's More button, which stands over this end of the row. */}
          {more ? <View style={styles.moreRoom} /> : null}
        </View>
      </SwipeToDelete>
    );
  };

  return (
    <TwoTabList
      testID="screen-PrivateMessages"
      lang={lang}
      tabs={[
        { label: t.inbox, empty: t.emptyInbox },
        { label: t.outbox, empty: t.emptyOutbox },
      ]}
      lists={lists}
      busy={busy}
      refreshHint={t.refreshHint}
      renderRow={renderRow}
    >
      {safety.dialog}
      <FloatingButton
        testID="messages-add"
        label={texts.controls.names.newMessage}
        lang={lang}
        onPress={() => goTo(navigation, 'AddPrivateMessage')}
      />
    </TwoTabList>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 12 },
  texts: { flex: 1 },
  party: { fontFamily: fonts.bold, fontSize: sizes.body, color: colors.blue },
  text: { fontFamily: fonts.regular, fontSize: sizes.body, color: colors.black, marginTop: 2 },
  moreRoom: { width: 24 },
  time: { fontFamily: fonts.light, fontSize: sizes.small, color: colors.grey, marginTop: 2 },
});
