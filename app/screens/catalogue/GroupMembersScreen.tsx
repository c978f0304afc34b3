import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Id, User } from '../../../common/records';
import { BusyView } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { catalogueApi, catalogueLists } from '../../core/endpoints/catalogue';
import { text } from '../../core/records';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, inReadingOrder, radius, rowDirection, shared, sizes, space } from '../../theme';
import { AppList } from '../../core/ui/AppList';
import { useList } from '../../core/queries/lists';
import { goTo } from '../../navigation/goTo';
import { Picture } from '../../platform/Picture';
import { FollowButton, mayFollow, type FollowChange } from './components/FollowButton';
import { EmptyLines, ScreenStatusBar } from './components/parts';
import { useParams } from '../../navigation/params';

/** The members of one group, each with a way to the profile and a follow or unfollow button. */
export default function GroupMembersScreen() {
  const navigation = useNavigation();
  const params = useParams<'UserGroupUsers'>();
  const { lang } = useLanguage();
  const t = useTexts().catalogue.members;
  const [groupId] = useState<Id | string>(() => params.id ?? 0);
  const list = useList<User>({
    from: catalogueLists.groupMembers(groupId),
    lang,
    failure: t.failed,
    emptyReplyFails: true,
  });
  // The whole screen is the busy view from a follow or unfollow until the reload after it ends.
  const [busy, setBusy] = useState(false);

  const change = useCallback(
    async (id: Id, which: FollowChange) => {
      setBusy(true);
      const result = await catalogueApi[which]({ lang }, id);
      setBusy(false);
      if (!result.ok) {
        toast.error(which === 'follow' ? t.followFailed : t.unfollowFailed);
        return;
      }
      toast.success(result.reply.message);
      setBusy(true);
      await list.reload();
      setBusy(false);
    },
    [lang, t, list],
  );

  const viewProfile = useCallback((id: Id) => goTo(navigation, 'UserGroupUserDetail', { id }), [navigation]);

  const renderItem: ListRenderItem<User> = useCallback(
    ({ item }) => {
      const ar = lang === 'ar';
      return (
        // The whole row opens the profile for a finger or a mouse; keyboards and screen readers
        // have its View Profile button for that, so that no control sits inside another.
        <Pressable
          testID="member-row"
          accessible={false}
          focusable={false}
          tabIndex={-1}
          onPress={() => viewProfile(item.id)}
          style={({ pressed }) => [styles.row, { flexDirection: rowDirection(lang) }, pressed && styles.pressed]}
        >
          <Picture uri={item.avatar} style={styles.avatar} frameWidth={80} />
          <View style={[styles.block, { alignItems: ar ? 'flex-end' : 'flex-start' }]}>
            <Text style={[styles.name, { textAlign: ar ? 'right' : 'left', writingDirection: ar ? 'rtl' : 'ltr' }]}>
              {text(item.name)}
            </Text>
            {/* The profile button left of the follow button in both languages. */}
            <View style={[styles.buttons, { flexDirection: rowDirection(lang) }]}>
              {inReadingOrder(lang, [
                <Pressable
                  key="profile"
                  testID="view-profile"
                  accessibilityRole="button"
                  onPress={() => viewProfile(item.id)}
                  style={({ pressed }) => [styles.profileButton, pressed && styles.pressed]}
                >
                  <Text style={styles.profileText}>{t.viewProfile}</Text>
                </Pressable>,
                <FollowButton
                  key="follow"
                  pill
                  canFollow={mayFollow(item.can_follow)}
                  onPress={(which) => void change(item.id, which)}
                />,
              ])}
            </View>
          </View>
        </Pressable>
      );
    },
    [lang, t, viewProfile, change],
  );

  if (list.loading || busy) return <BusyView />;
  return (
    <View style={shared.screen} testID="screen-UserGroupUsers">
      <ScreenStatusBar />
      <AppList<User>
        data={list.rows}
        lang={lang}
        refreshing={list.refreshing}
        onRefresh={list.refresh}
        renderItem={renderItem}
        empty={<EmptyLines lines={[t.empty, t.pull]} lang={lang} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingHorizontal: space.xl, paddingVertical: space.md, gap: space.xl },
  pressed: { opacity: 0.75 },
  avatar: { width: 80, height: 80, backgroundColor: colors.light },
  block: { flex: 1, gap: space.sm },
  name: { alignSelf: 'stretch', fontFamily: fonts.bold, fontSize: sizes.heading, color: colors.blue },
  buttons: { gap: space.md },
  profileButton: {
    borderWidth: 1.5,
    borderColor: colors.green,
    borderRadius: radius.full,
    paddingVertical: space.xs,
    paddingHorizontal: space.xl,
  },
  profileText: { fontFamily: fonts.medium, fontSize: sizes.small, color: colors.green },
});
