import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, Text } from 'react-native';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { ConversationMessage } from '../../../common/records';
import { conversationsApi } from '../../core/endpoints/conversations';
import { BusyView, chooseFromSheet } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { useLiveConnected, useLiveFrames } from '../../core/live';
import { useThread } from '../../core/queries/conversations';
import { sameId, text } from '../../core/records';
import { isRefusal } from '../../core/replies';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { setUnread } from '../../core/unread';
import { goTo } from '../../navigation/goTo';
import { useParams } from '../../navigation/params';
import { copyText } from '../../platform/clipboard';
import { colors, fonts, shared, sizes, space } from '../../theme';
import { useSafetyMenu } from '../safety/components/useSafetyMenu';
import { Composer } from './components/Composer';
import { HeaderMember } from './components/HeaderMember';
import { MessageBubble, type ShownMessage } from './components/MessageBubble';
import { dayKey } from './components/time';

/** How often the conversation is asked for again while the live channel is down. */
export const FALLBACK_REFRESH_MS = 10_000;

interface Unsent {
  key: string;
  text: string;
  created_at: string;
  failed: boolean;
}

let unsentKeys = 0;

const shown = (m: ConversationMessage, readUpTo: number): ShownMessage => ({
  key: String(m.id),
  text: text(m.text),
  created_at: text(m.created_at),
  mine: m.mine,
  read: m.read || (m.mine && m.id <= readUpTo),
  state: 'sent',
});

/**
 * One conversation with another member: the newest messages at the foot, older pages as the
 * member scrolls up, new ones as they come; what the member writes stays in the thread until it
 * is sent (tap a message that was not sent to send it again).
 */
export default function ConversationScreen() {
  const navigation = useNavigation();
  const params = useParams<'Conversation'>();
  const { lang } = useLanguage();
  const t = useTexts().conversations;
  const [other] = useState(() => params.member ?? { id: 0 });
  const thread = useThread(lang, other.id, t.threadFailed);
  const [arrived, setArrived] = useState<readonly ConversationMessage[]>([]);
  const [unsent, setUnsent] = useState<readonly Unsent[]>([]);
  const [readUpTo, setReadUpTo] = useState(0);
  const focused = useIsFocused();
  const live = useLiveConnected();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const read = thread.data?.pages[0]?.member ?? null;
  const name = text(other.name) || text(read?.name);
  const image = text(other.image) || text(read?.image);
  const safety = useSafetyMenu(other.id ? { kind: 'member', id: other.id, name } : null);
  const actions = safety.actionsFor({ kind: 'member', id: other.id });

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => (
        <HeaderMember
          name={name}
          image={image}
          lang={lang}
          onPress={() => goTo(navigation, 'UserGroupUserDetail', { id: other.id })}
        />
      ),
    });
  }, [navigation, name, image, lang, other.id]);

  const markRead = useCallback(async () => {
    const r = await conversationsApi.read({ lang }, other.id);
    if (r.ok) setUnread(r.reply);
  }, [lang, other.id]);

  // What the other member wrote is read once it is on screen.
  const loadedAt = thread.dataUpdatedAt;
  useEffect(() => {
    if (focused && loadedAt > 0) void markRead();
  }, [focused, loadedAt, markRead]);

  useLiveFrames((frame) => {
    if (frame.type === 'message' && sameId(frame.data.member?.id, other.id)) {
      setArrived((list) => [frame.data, ...list]);
      if (!frame.data.mine && focused) void markRead();
    } else if (frame.type === 'read' && sameId(frame.data.member, other.id)) {
      setReadUpTo((upTo) => Math.max(upTo, frame.data.id));
    }
  });

  useEffect(() => {
    if (live) return;
    const timer = setInterval(() => void thread.refetch(), FALLBACK_REFRESH_MS);
    return () => clearInterval(timer);
  }, [live, thread]);

  const send = async (message: Unsent) => {
    setUnsent((list) => [message, ...list.filter((u) => u.key !== message.key)]);
    const r = await conversationsApi.write({ lang }, { to: other.id, text: message.text });
    if (!mounted.current) return;
    const sent = r.ok && !isRefusal(r.reply) ? r.reply.data : null;
    if (!sent) {
      if (r.ok && r.reply.message) toast.error(r.reply.message);
      setUnsent((list) => list.map((u) => (u.key === message.key ? { ...u, failed: true } : u)));
      return;
    }
    setUnsent((list) => list.filter((u) => u.key !== message.key));
    setArrived((list) => [{ ...sent, mine: true, read: false }, ...list]);
  };

  const openMenu = async (item: ShownMessage) => {
    const options = [{ key: 'copy', label: t.copy }];
    if (!item.mine) options.push({ key: 'report', label: t.report }, { key: 'block', label: t.block });
    const choice = await chooseFromSheet({ title: t.title, rtl: lang === 'ar', options, cancelLabel: t.cancel });
    if (choice === 'copy' && (await copyText(item.text))) toast.notice(t.copied);
    else if (choice === 'report') actions.report();
    else if (choice === 'block') actions.block();
  };

  if (thread.isPending) return <BusyView />;

  const seen = new Set<number>();
  const messages: ShownMessage[] = [
    ...unsent.map((u) => ({ ...u, mine: true, read: false, state: u.failed ? 'failed' : 'sending' }) as const),
    ...[...arrived, ...(thread.data?.pages.flatMap((p) => p.data) ?? [])]
      .filter((m) => !seen.has(m.id) && seen.add(m.id) !== undefined)
      .sort((a, b) => b.id - a.id)
      .map((m) => shown(m, readUpTo)),
  ];

  return (
    <KeyboardAvoidingView behavior="padding" style={shared.screen} testID="screen-Conversation">
      <FlatList
        inverted
        data={messages}
        keyExtractor={(m) => m.key}
        contentContainerStyle={styles.content}
        onEndReached={() => {
          if (thread.hasNextPage && !thread.isFetchingNextPage) void thread.fetchNextPage();
        }}
        ListEmptyComponent={<Text style={[styles.empty, { transform: [{ scaleY: -1 }] }]}>{t.noMessages}</Text>}
        renderItem={({ item, index }) => (
          <MessageBubble
            item={item}
            lang={lang}
            // The list runs from the newest: the next row is the one before it.
            day={index === messages.length - 1 || dayKey(messages[index + 1].created_at) !== dayKey(item.created_at)}
            onLongPress={() => void openMenu(item)}
            onRetry={() => void send({ key: item.key, text: item.text, created_at: item.created_at, failed: false })}
          />
        )}
      />
      <Composer
        lang={lang}
        onSend={(message) =>
          void send({
            key: `unsent-${++unsentKeys}`,
            text: message,
            created_at: new Date().toISOString(),
            failed: false,
          })
        }
      />
      {safety.dialog}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: space.lg, flexGrow: 1 },
  empty: {
    margin: space['3xl'],
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: sizes.body,
    color: colors.darkGrey,
  },
});
