import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Id, User } from '../../../common/records';
import { BusyView } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { sameId, text } from '../../core/records';
import { catalogueApi } from '../../core/endpoints/catalogue';
import { useRead } from '../../core/queries/reads';
import { currentRecord } from '../../core/session';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, shared, sizes, space } from '../../theme';
import { Picture } from '../../platform/Picture';
import { OutlineButton } from '../../core/ui/Buttons';
import { FollowButton, mayFollow, type FollowChange } from './components/FollowButton';
import { ScreenStatusBar } from './components/parts';
import { useSafetyMenu } from '../safety/components/useSafetyMenu';
import { useParams } from '../../navigation/params';
import { MessageButton } from '../conversations/components/MessageButton';

/** Another member's public profile, with a follow or unfollow button. */
export default function MemberProfileScreen() {
  const params = useParams<'UserGroupUserDetail'>();
  const { lang } = useLanguage();
  const texts = useTexts();
  const t = texts.catalogue.member;
  // Read once at open: without a stored sign-in nothing is asked and the busy view stays.
  const [record] = useState(currentRecord);
  const [userId] = useState<Id>(() => params.id ?? 0);
  const call = { lang };
  const failed = (r: { ok: boolean }) => r.ok || toast.error(t.failed);
  // Both run side by side; whichever ends first ends the busy view.
  const can = useRead(`user/${userId}/can-follow`, () => catalogueApi.canFollow(call, userId), {
    heard: failed,
    enabled: record !== null,
  });
  const view = useRead(`user/${userId}/view`, () => catalogueApi.userView(call, userId), {
    heard: failed,
    enabled: record !== null,
  });
  const canFollow: unknown = can.data ? can.data.result : true;
  const profile: Partial<User> = view.data?.data ?? {};
  /** True while a change is sent, and while the reads after it run, until the first is in. */
  const [waiting, setWaiting] = useState(false);
  const isLoading = waiting || (can.isPending && view.isPending);

  const load = () => {
    setWaiting(true);
    void Promise.race([can.refetch(), view.refetch()]).then(() => setWaiting(false));
  };

  const change = async (which: FollowChange) => {
    setWaiting(true);
    const r = await catalogueApi[which](call, userId);
    if (!r.ok) {
      setWaiting(false);
      toast.error(which === 'follow' ? t.followFailed : t.unfollowFailed);
      return;
    }
    toast.success(r.reply.message);
    load();
  };

  // The header's "More" menu: report or block the member (none on the own profile).
  const safety = useSafetyMenu(
    record && !sameId(userId, record.user?.id) ? { kind: 'member', id: userId, name: text(profile.name) } : null,
    load,
    view.data ? { kind: 'member', id: userId, title: text(profile.name) } : null,
  );

  if (isLoading) return <BusyView />;

  const ar = lang === 'ar';
  const lines: [string, string][] = [
    [t.name, text(profile.name)],
    [t.email, text(profile.email)],
  ];
  if (text(profile.mobile) !== '') lines.push([t.mobile, text(profile.mobile)]);
  if (text(profile.status_label) !== '') lines.push([t.status, text(profile.status_label)]);

  return (
    <ScrollView style={shared.screen} contentContainerStyle={styles.content} testID="screen-UserGroupUserDetail">
      <ScreenStatusBar />
      <Picture uri={profile.avatar} style={styles.avatar} testID="profile-avatar" frameWidth={100} />
      {lines.map(([label, value]) => (
        <View key={label} style={styles.line} testID="profile-line">
          {/* The wide column at the left holds the label in English and the value in Arabic. */}
          <Text testID="profile-wide" style={[styles.wide, styles.centred, ar ? styles.value : styles.label]}>
            {ar ? value : label}
          </Text>
          <Text testID="profile-narrow" style={[styles.narrow, ar ? [styles.label, styles.right] : styles.value]}>
            {ar ? label : value}
          </Text>
        </View>
      ))}
      {safety.memberBlocked ? (
        // A blocked member can be neither followed nor unfollowed: the block is what there is to undo.
        <View style={styles.button} testID="profile-blocked">
          <Text style={[styles.value, styles.centred]}>{texts.safety.block.blockedNote}</Text>
          <OutlineButton
            testID="profile-unblock"
            title={texts.safety.more.unblock}
            color={colors.darkBlue}
            onPress={safety.unblock}
            style={styles.unblock}
          />
        </View>
      ) : (
        <FollowButton
          pill={false}
          canFollow={mayFollow(canFollow)}
          onPress={(which) => void change(which)}
          style={styles.button}
        />
      )}
      <MessageButton
        member={profile.id === undefined ? null : { id: userId, name: text(profile.name), image: text(profile.avatar) }}
        style={styles.message}
      />
      {safety.dialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: space['6xl'] },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignSelf: 'center',
    backgroundColor: colors.light,
    marginBottom: space['5xl'],
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space['3xl'], paddingVertical: space.md },
  // Fixed widths, so that a long value wraps inside its column instead of pushing the label aside.
  wide: { width: '66.667%', flexGrow: 0, flexShrink: 0, minWidth: 0 },
  narrow: { width: '33.333%', flexGrow: 0, flexShrink: 0, minWidth: 0 },
  centred: { textAlign: 'center' },
  right: { textAlign: 'right', writingDirection: 'rtl' },
  label: { fontFamily: fonts.bold, fontSize: sizes.button, color: colors.black },
  value: { fontFamily: fonts.regular, fontSize: sizes.button, color: colors.darkGrey },
  button: { marginTop: space['7xl'] },
  message: { marginTop: space.xl },
  unblock: { alignSelf: 'center', marginTop: space.xl },
});
