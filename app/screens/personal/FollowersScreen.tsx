import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { User } from '../../../common/records';
import { personalApi, personalLists } from '../../core/endpoints/personal';
import { ERROR, SUCCESS, showToast } from '../../core/feedback';
import { text } from '../../core/records';
import { isRefusal } from '../../core/replies';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, rowDirection, sizes, textDirection } from '../../theme';
import { goTo } from '../../navigation/goTo';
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
    if (!result.ok) return showToast(t.unfollowFailed, 'short', 'bottom', ERROR);
    // A refusal changed nothing: it is an error, and the lists stay as they are.
    if (isRefusal(result.reply)) return showToast(result.reply.message || t.unfollowFailed, 'short', 'bottom', ERROR);
    showToast(result.reply.message, 'short', 'bottom', SUCCESS);
    lists.refresh();
  };

  const arabic = lang === 'ar';
  const align = textDirection(lang);
  // The member (picture and texts) opens the profile; the unfollow control beside it does not.
  const renderRow = (member: User, tab: number) => (
    <View style={[styles.row, { flexDirection: rowDirection(lang) }]}>
      <Pressable
        testID={`member-${member.id}`}
        accessibilityRole="button"
        onPress={() => goTo(navigation, 'UserGroupUserDetail', { id: member.id })}
        style={[styles.member, { flexDirection: rowDirection(lang) }]}
      >
        <Image source={{ uri: text(member.avatar) }} style={styles.picture} accessibilityIgnoresInvertColors />
        <View style={styles.texts}>
          <Text style={[styles.name, align]}>{text(member.name)}</Text>
          <Text style={[styles.email, align]}>{text(member.email)}</Text>
        </View>
      </Pressable>
      {tab === FOLLOWS_TAB && (
        <Pressable
          testID={`unfollow-${member.id}`}
          accessibilityRole="button"
          onPress={() => _unfollowUser(member)}
          hitSlop={8}
          style={styles.unfollow}
        >
          <Text style={[styles.unfollowText, { writingDirection: arabic ? 'rtl' : 'ltr' }]}>{t.unfollow}</Text>
        </Pressable>
      )}
    </View>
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

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingHorizontal: 12, gap: 12, backgroundColor: colors.white },
  member: { flex: 1, alignItems: 'center', paddingVertical: 10, gap: 12 },
  picture: { width: 56, height: 56, backgroundColor: colors.light },
  texts: { flex: 1 },
  name: { fontFamily: fonts.bold, fontSize: sizes.body, color: colors.blue },
  email: { fontFamily: fonts.regular, fontSize: sizes.small, color: colors.blue, marginTop: 2 },
  unfollow: { paddingVertical: 6, paddingHorizontal: 4 },
  unfollowText: { fontFamily: fonts.bold, fontSize: sizes.small + 1, color: colors.blue },
});
