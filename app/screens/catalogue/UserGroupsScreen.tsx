import React, { useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Role } from '../../../common/records';
import { accessLists } from '../../core/endpoints/access';
import { text } from '../../core/records';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, rowDirection, shared, sizes, space, textDirection } from '../../theme';
import { LoadedList } from '../../core/ui/LoadedList';
import { goTo } from '../../navigation/goTo';
import { EmptyLines, ScreenStatusBar } from './components/parts';

const logo = require('../../assets/images/logo.png');

/** The account kinds as user groups, loaded without a token. */
export default function UserGroupsScreen() {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const t = useTexts().catalogue.groups;

  const renderItem: ListRenderItem<Role> = useCallback(
    ({ item }) => (
      <Pressable
        testID="group-row"
        accessibilityRole="button"
        onPress={() => goTo(navigation, 'UserGroupUsers', { id: item.id })}
        style={({ pressed }) => [styles.row, { flexDirection: rowDirection(lang) }, pressed && styles.pressed]}
      >
        <Image source={logo} style={styles.logo} resizeMode="contain" />
        <Text style={[styles.name, textDirection(lang)]}>{text(item.name)}</Text>
      </Pressable>
    ),
    [navigation, lang],
  );

  return (
    <View style={shared.screen} testID="screen-UserGroupsList">
      <ScreenStatusBar />
      <LoadedList<Role>
        from={accessLists.roles}
        lang={lang}
        failure={t.failed}
        emptyReplyFails
        renderItem={renderItem}
        empty={<EmptyLines lines={[t.empty, t.pull]} lang={lang} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingHorizontal: space.xl, paddingVertical: space.md, gap: space.xl },
  pressed: { backgroundColor: colors.lightGrey },
  logo: { width: 80, height: 80 },
  name: { flex: 1, fontFamily: fonts.bold, fontSize: sizes.heading, color: colors.blue },
});
