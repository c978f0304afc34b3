import React, { useEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { Conversation } from '../../../common/records';
import { BusyView } from '../../core/feedback';
import { useLiveConnected, useLiveFrames } from '../../core/live';
import { useConversationList } from '../../core/queries/conversations';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { AppList } from '../../core/ui/AppList';
import { goTo } from '../../navigation/goTo';
import { shared } from '../../theme';
import { ConversationRow } from './components/ConversationRow';

/** How often the list is asked for again while the live channel is down. */
export const FALLBACK_REFRESH_MS = 20_000;

/** The member's conversations, the latest activity first; new messages move theirs to the top at once. */
export default function ConversationsScreen() {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const t = useTexts().conversations;
  const list = useConversationList(lang, t.failed);
  const [refreshing, setRefreshing] = useState(false);
  const live = useLiveConnected();

  const reload = () => void list.refetch();
  useLiveFrames((frame) => {
    if (frame.type === 'message' || frame.type === 'read') reload();
  });
  // Coming back from a conversation shows what was read there.
  useEffect(() => navigation.addListener('focus', reload));
  useEffect(() => {
    if (live) return;
    const timer = setInterval(reload, FALLBACK_REFRESH_MS);
    return () => clearInterval(timer);
  });

  if (list.isPending) return <BusyView />;
  const rows = list.data?.pages.flatMap((p) => p.data) ?? [];
  return (
    <AppList<Conversation>
      testID="screen-Conversations"
      style={shared.screen}
      lang={lang}
      data={rows}
      keyExtractor={(c) => String(c.member.id)}
      refreshing={refreshing}
      onRefresh={() => {
        setRefreshing(true);
        void list.refetch().finally(() => setRefreshing(false));
      }}
      onEndReached={() => {
        if (list.hasNextPage && !list.isFetchingNextPage) void list.fetchNextPage();
      }}
      empty={t.empty}
      renderItem={({ item }) => (
        <ConversationRow
          item={item}
          lang={lang}
          onOpen={() => goTo(navigation, 'Conversation', { member: item.member })}
        />
      )}
    />
  );
}
