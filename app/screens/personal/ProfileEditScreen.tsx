import React, { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type TextInputInstance } from 'react-native';
import { isEmail } from '../../../common/email';
import type { ApiResult } from '../../core/api';
import { personalApi, type ProfileMember } from '../../core/endpoints/personal';
import { BusyView, pickImage } from '../../core/feedback';
import { toast } from '../../core/feedback/toast';
import { Icon } from '../../core/icons';
import { updateProfileAvatar, updateProfileEmail, updateProfileMobile, updateProfileName } from '../../core/operations';
import { text } from '../../core/records';
import { isRefusal, type Reply } from '../../core/replies';
import { currentRecord } from '../../core/session';
import { useLanguage, useProfile } from '../../core/store';
import { useTexts, type Texts } from '../../core/texts';
import { colors } from '../../theme';
import { Entering } from '../../platform/Entering';
import { EditCard, PasswordCard } from './components/EditCards';
import { useShownUser } from './components/shownUser';
import { LIMITS } from '../../../common/kinds';

type EditTexts = Texts['personal']['profileEdit'];
type Problem = keyof EditTexts;

/** The longest mobile number the field takes. */
export const MOBILE_MAX = 13;

/** The first failed check of a name, email or mobile, in its fixed order, or null when it may be sent. */
export function memberError(member: ProfileMember, value: string): Problem | null {
  switch (member) {
    case 'name':
      if (value === '') return 'nameEmpty';
      return value.length < 3 ? 'nameShort' : null;
    case 'email':
      if (value === '') return 'emailEmpty';
      return isEmail(value) ? null : 'emailInvalid';
    case 'mobile':
      if (value === '') return 'mobileEmpty';
      return value.length < 10 ? 'mobileShort' : null;
  }
}

/** The first failed check of a new password and its confirmation, in their fixed order. */
export function passwordError(password: string, confirmation: string): Problem | null {
  if (password === '') return 'passwordEmpty';
  if (confirmation === '') return 'confirmEmpty';
  if (password.length < 6 && confirmation.length < 6) return 'passwordShort';
  if (password !== confirmation) return 'passwordMismatch';
  return null;
}

const failures: Record<ProfileMember, Problem> = { name: 'nameFailed', email: 'emailFailed', mobile: 'mobileFailed' };
const updates = { name: updateProfileName, email: updateProfileEmail, mobile: updateProfileMobile };
const CARD_DELAYS = [100, 150, 200, 250];

/** Changing the own name, email, mobile, password and picture, one at a time. */
export default function ProfileEditScreen() {
  const { lang } = useLanguage();
  const texts = useTexts();
  const t = texts.personal.profileEdit;
  const profile = useProfile();
  const shown = useShownUser();
  const [fields, setFields] = useState<Record<ProfileMember, string>>({ name: '', email: '', mobile: '' });
  const [password, setPassword] = useState('');
  const [password_con, setPasswordCon] = useState('');
  const [avatar, setAvatar] = useState('');
  const [, setAvatarData] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const confirmField = useRef<TextInputInstance>(null);

  const fail = (problem: Problem) => toast.error(t[problem]);
  /** The server's reason for a refusal, shown as it comes; false when the reply is no refusal with one. */
  const toldWhy = (result: ApiResult<Reply>) => {
    if (!result.ok || !isRefusal(result.reply) || !result.reply.message) return false;
    toast.error(result.reply.message);
    return true;
  };
  const call = () => ({ lang });
  const setField = (member: ProfileMember, value: string) => setFields((f) => ({ ...f, [member]: value }));

  const saveMember = async (member: ProfileMember) => {
    const value = fields[member];
    const problem = memberError(member, value);
    if (problem) return fail(problem);
    setIsLoading(true);
    const result = await personalApi.updateMember(call(), { member, value });
    const data = result.ok ? result.reply.data : null;
    setIsLoading(false);
    // A refusal with a reason keeps what was typed, so that the member can correct it.
    if (toldWhy(result)) return;
    if (!result.ok || !data) {
      setField(member, '');
      return fail(failures[member]);
    }
    const saved = text(data[member]);
    setField(member, saved);
    toast.success(result.reply.message);
    const record = currentRecord();
    if (record) void updates[member]({ ...record, user: { ...record.user, [member]: saved } });
  };

  const _updateProfilePass = async () => {
    const problem = passwordError(password, password_con);
    if (problem) return fail(problem);
    setIsLoading(true);
    const result = await personalApi.updatePassword(call(), { password, confirmation: password_con });
    setIsLoading(false);
    if (!result.ok) return fail('passwordFailed');
    // A refused change keeps both fields, so the member can correct them.
    if (toldWhy(result)) return;
    if (isRefusal(result.reply)) return fail('passwordRefused');
    setPassword('');
    setPasswordCon('');
    toast.success(result.reply.message);
  };

  const _updateProfileAvatar = async (data: string) => {
    setIsLoading(true);
    const result = await personalApi.updatePicture(call(), data);
    const user = result.ok ? result.reply.data : null;
    setIsLoading(false);
    if (!result.ok || !user) {
      setAvatar('');
      return fail('uploadFailed');
    }
    const address = text(user.avatar);
    setAvatar(address);
    toast.success(result.reply.message);
    const record = currentRecord();
    if (record) void updateProfileAvatar({ ...record, user: { ...record.user, avatar: address } });
  };

  const _openImagePickerType = async () => {
    const picked = await pickImage({ title: t.pickerTitle, cameraLabel: t.pickerCamera, lang });
    if (picked.kind === 'cancelled') return;
    if (picked.kind === 'failed') {
      setAvatar('');
      return fail('pickerFailed');
    }
    setAvatar(picked.uri);
    setAvatarData(picked.base64);
    await _updateProfileAvatar(picked.base64);
  };

  if (isLoading) return <BusyView />;

  const picture = profile.avatar || avatar || shown.avatar;
  const save = texts.profile.save;
  const cards = [
    <EditCard
      key="name"
      lang={lang}
      title={texts.profile.name}
      save={save}
      testID="edit-name"
      value={fields.name}
      onChangeText={(v) => setField('name', v)}
      onSave={() => saveMember('name')}
      placeholder={shown.name}
      maxLength={LIMITS.name}
      autoCapitalize="words"
      centred
    />,
    <EditCard
      key="email"
      lang={lang}
      title={texts.profile.email}
      save={save}
      testID="edit-email"
      value={fields.email}
      onChangeText={(v) => setField('email', v)}
      onSave={() => saveMember('email')}
      placeholder={shown.email}
      keyboardType="email-address"
      latin
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
    />,
    <EditCard
      key="mobile"
      lang={lang}
      title={texts.profile.mobile}
      save={save}
      testID="edit-mobile"
      value={fields.mobile}
      onChangeText={(v) => setField('mobile', v)}
      onSave={() => saveMember('mobile')}
      placeholder={shown.mobile || t.mobilePlaceholder}
      keyboardType="phone-pad"
      latin
      autoComplete="tel"
      maxLength={MOBILE_MAX}
    />,
    <PasswordCard
      key="password"
      lang={lang}
      title={texts.profile.change_password}
      save={save}
      placeholders={[texts.profile.enter_new_password, texts.profile.confirm_password]}
      values={[password, password_con]}
      onChange={[setPassword, setPasswordCon]}
      confirmRef={confirmField}
      onSave={_updateProfilePass}
    />,
  ];

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="screen-ProfileEdit"
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <View style={styles.band} />
      <Entering kind="fadeInDown" duration={1000} style={styles.pictureBox}>
        {picture ? (
          <Image
            testID="edit-avatar"
            source={{ uri: picture }}
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View testID="edit-avatar" style={[styles.picture, styles.noPicture]} />
        )}
        <Pressable
          testID="edit-camera"
          accessibilityRole="button"
          accessibilityLabel={texts.controls.names.choosePicture}
          onPress={_openImagePickerType}
          style={styles.camera}
        >
          <Icon name="md-camera" size={20} color={colors.blue} />
        </Pressable>
      </Entering>
      {cards.map((card, i) => (
        <Entering key={card.key} kind="slideInDown" delay={CARD_DELAYS[i]}>
          {card}
        </Entering>
      ))}
    </ScrollView>
  );
}

const BAND = 120;
const PICTURE = 120;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  content: { paddingBottom: 32 },
  band: { height: BAND, backgroundColor: colors.blue },
  pictureBox: { alignSelf: 'center', marginTop: -PICTURE / 2, marginBottom: 8 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    borderWidth: 4,
    borderColor: colors.light,
    backgroundColor: colors.white,
  },
  noPicture: { backgroundColor: colors.light },
  camera: {
    position: 'absolute',
    top: 4,
    left: 4,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.light,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
