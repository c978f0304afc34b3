import React, { useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { User } from '../../../common/records';
import { personalApi, personalLists } from '../../core/endpoints/personal';
import { toast } from '../../core/feedback/toast';
import { isRefusal } from '../../core/replies';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { goTo } from '../../navigation/goTo';
import { MemberRow } from './components/MemberRow';
import { TwoTabList } from './components/TwoTabList';
import { useTwoLists } from './components/useTwoLists';

const FOLLOWS_TAB = 1;

/** The members who follow the user and those the user follows; a follow can be ended here. */
export default function FollowersScreen() {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const t = useTexts().personal.followers;
  const [busy, setBusy] = useState(false);
  const lists = useTwoLists<User>(
    { from: personalLists.followers, lang, failure: t.followersFailed },
    { from: personalLists.following, lang, failure: t.followsFailed },
  );

  const _unfollowUser = async (member: User) => {
    setBusy(true);
    const result = await personalApi.unfollow({ lang }, member.id);
    setBusy(false);
    if (!result.ok) return toast.error(t.unfollowFailed);
    // A refusal changed nothing: it is an error, and the lists stay as they are.
    if (isRefusal(result.reply)) return toast.error(result.reply.message || t.unfollowFailed);
    toast.success(result.reply.message);
    lists.refresh();
  };

  // The member (picture and texts) opens the profile; the unfollow control beside it does not.
  const renderRow = (member: User, tab: number) => (
    <MemberRow
      member={member}
      lang={lang}
      onOpen={() => goTo(navigation, 'UserGroupUserDetail', { id: member.id })}
      action={
        tab === FOLLOWS_TAB
          ? { label: t.unfollow, testID: `unfollow-${member.id}`, onPress: () => void _unfollowUser(member) }
          : undefined
      }
    />
  );

  return (
    <TwoTabList
      testID="screen-Followers"
      lang={lang}
      tabs={[
        { label: t.followers, empty: t.emptyFollowers },
        { label: t.follows, empty: t.emptyFollows },
      ]}
      lists={lists}
      busy={busy}
      refreshHint={t.refreshHint}
      renderRow={renderRow}
    />
  );
}
