/*
 * Displays the user's own account details and leads to the screen that edits them. The shown user
 * is turned into a list of rows, and each row is drawn as a label and a value side by side. Name
 * and email have a row even when empty, while mobile and status are left out if they are empty
 * strings. Nothing is loaded or changed by code in this screen; it draws what the shown user hook
 * returns.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, sizes } from '../../theme';
import { PrimaryButton } from '../../core/ui/Buttons';
import { goTo } from '../../navigation/goTo';
import { useShownUser } from './components/shownUser';

/** The own account, read only: picture, name, email, mobile and account status. */
export default function ProfileScreen() {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const texts = useTexts();
  const labels = texts.personal.profile;
  const shown = useShownUser();
  const arabic = lang === 'ar';

  // Addresses and numbers read left to right in both languages ("+966…" keeps its plus in front).
  const rows: { key: string; label: string; value: string; latin?: boolean }[] = [
    { key: 'name', label: labels.name, value: shown.name },
    { key: 'email', label: labels.email, value: shown.email, latin: true },
    ...(shown.mobile !== '' ? [{ key: 'mobile', label: labels.mobile, value: shown.mobile, latin: true }] : []),
    ...(shown.status_label !== '' ? [{ key: 'status', label: labels.status, value: shown.status_label }] : []),
  ];
  // Applied to labels and to values in the interface language. A row marked latin uses its own
  // fixed direction for the value, but its label still follows this one.
  const direction = { writingDirection: arabic ? 'rtl' : 'ltr' } as const;
  // A list of two styles, which React Native accepts nested inside another style list. The narrow
  // part is aligned to the outer edge on the reading side, whereas the wide part is centred.
  const narrow = [styles.narrow, { textAlign: arabic ? 'right' : 'left' } as const];

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="screen-Profile">
      {shown.avatar ? (
        <Image
          testID="profile-avatar"
          source={{ uri: shown.avatar }}
          style={styles.avatar}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View testID="profile-avatar" style={[styles.avatar, styles.noAvatar]} />
      )}
      {rows.map((r) => {
        // The label takes the wider part in English (at the left) and the narrower one in Arabic
        // (at the right), so that it always stands at the reading start of the row.
        const label = (
          <Text key="label" style={[styles.label, direction, arabic ? narrow : styles.wide]}>
            {r.label}
          </Text>
        );
        // Takes whichever part the label leaves: narrow in English, wide in Arabic. With shares of
        // 3 and 2, a row 300 wide gives 180 to the wide part and 120 to the narrow one.
        const value = (
          <Text
            key="value"
            testID={`profile-${r.key}`}
            style={[styles.value, r.latin ? styles.latin : direction, arabic ? styles.wide : narrow]}
          >
            {r.value}
          </Text>
        );
        // The visual order comes from the order of the array, since the row style is the same in
        // both languages. The elements sit in an array, which is why label and value carry keys.
        return (
          <View key={r.key} style={styles.row} testID={`profile-row-${r.key}`}>
            {arabic ? [value, label] : [label, value]}
          </View>
        );
      })}
      <PrimaryButton
        testID="profile-edit"
        title={texts.profile.edit_profile}
        onPress={() => goTo(navigation, 'ProfileEdit')}
        style={styles.button}
      />
    </ScrollView>
  );
}

/**
 * Width, height and, halved, the corner radius come from this one number, so the picture stays a
 * circle when it changes. The empty placeholder shares the style and keeps the same space.
 */
const AVATAR = 140;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingVertical: 24, paddingHorizontal: 16, alignItems: 'stretch' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, alignSelf: 'center', marginBottom: 20 },
  noAvatar: { backgroundColor: colors.light },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  wide: { flex: 3, textAlign: 'center' },
  narrow: { flex: 2 },
  label: { fontFamily: fonts.bold, fontSize: sizes.body, color: colors.black },
  value: { fontFamily: fonts.regular, fontSize: sizes.body, color: colors.darkGrey },
  latin: { writingDirection: 'ltr' },
  button: { marginTop: 28, marginHorizontal: 30 },
});
