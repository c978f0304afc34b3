import React, { useState } from 'react';
import type { User } from '../../../common/records';
import { BusyView } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { safetyApi, safetyLists } from '../../core/endpoints/safety';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { shared } from '../../theme';
import { AppList } from '../../core/ui/AppList';
import { useList } from '../../core/queries/lists';
import { MemberRow } from '../personal/components/MemberRow';

/** The members the signed-in member has blocked, each with a button that unblocks them. */
export default function BlockedMembersScreen() {
  const { lang } = useLanguage();
  const t = useTexts().safety.blocked;
  const list = useList<User>({ from: safetyLists.blocked, lang, failure: t.failed });
  const [busy, setBusy] = useState(false);

  const unblock = async (member: User) => {
    setBusy(true);
    const r = await safetyApi.unblock({ lang }, member.id);
    setBusy(false);
    // Once it is done, the lists are read again (this one too).
    toast.outcome(r, t.unblockFailed);
  };

  if (list.loading || busy) return <BusyView />;
  return (
    <AppList<User>
      testID="screen-BlockedMembers"
      style={shared.screen}
      lang={lang}
      data={list.rows}
      refreshing={list.refreshing}
      onRefresh={list.refresh}
      empty={t.empty}
      renderItem={({ item }) => (
        <MemberRow
          member={item}
          lang={lang}
          action={{ label: t.unblock, testID: `unblock-${item.id}`, onPress: () => void unblock(item) }}
        />
      )}
    />
  );
}
