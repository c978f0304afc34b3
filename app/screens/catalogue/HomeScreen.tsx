import React from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { apiConfig } from '../../core/config';
import { Icon } from '../../core/icons';
import { useLanguage } from '../../core/store';
import type { StringTable } from '../../core/texts';
import { colors, fonts, inReadingOrder, rowDirection, shared, sizes, space } from '../../theme';
import { goTo } from '../../navigation/goTo';
import { openPage } from '../../platform/pageOpener';
import { ScreenStatusBar } from './components/parts';

interface Tile {
  route: 'Services' | 'UserGroups' | 'Products' | 'Donations';
  label: (s: StringTable) => string;
  picture: ImageSourcePropType | 'ios-basket';
}

/** The tiles in rows, left to right: the same places in both languages (in reading order in the page). */
const rows: readonly (readonly [Tile, Tile])[] = [
  [
    {
      route: 'Services',
      label: (s) => s.home_tab.services_sections,
      picture: require('../../assets/images/service_section.png'),
    },
    { route: 'UserGroups', label: (s) => s.home_tab.users_groups, picture: require('../../assets/images/usersgr.png') },
  ],
  [
    { route: 'Products', label: (s) => s.home_tab.products, picture: 'ios-basket' },
    { route: 'Donations', label: (s) => s.home_tab.donations, picture: require('../../assets/images/donate.png') },
  ],
];

/** The rights page: the same address for the hub's button and the in-app page. */
export const rightsAddress = () => apiConfig.siteUrl + 'home/rights-mobile';

/** The first screen of the main area: four tiles to the catalogue and the rights button. */
export default function HomeScreen() {
  const navigation = useNavigation();
  const { lang, strings } = useLanguage();
  const { width } = useWindowDimensions();
  const side = Math.min(170, Math.floor(Math.min(width, 480) * 0.4));

  const openLink = () => void openPage(rightsAddress());

  return (
    <ScrollView style={shared.screen} contentContainerStyle={styles.content} testID="screen-Home">
      <ScreenStatusBar />
      {rows.map((row, i) => (
        <View key={i} style={[styles.row, { flexDirection: rowDirection(lang) }]}>
          {inReadingOrder(lang, row).map((tile) => (
            <Pressable
              key={tile.route}
              testID={`tile-${tile.route}`}
              accessibilityRole="button"
              onPress={() => goTo(navigation, tile.route)}
              style={({ pressed }) => [styles.tile, { width: side, height: side }, pressed && styles.pressed]}
            >
              {tile.picture === 'ios-basket' ? (
                <Icon name="ios-basket" size={50} color={colors.white} />
              ) : (
                <Image source={tile.picture} style={styles.picture} resizeMode="contain" />
              )}
              <Text style={styles.label}>{tile.label(strings)}</Text>
            </Pressable>
          ))}
        </View>
      ))}
      <Pressable
        testID="rights-button"
        accessibilityRole="link"
        onPress={openLink}
        style={({ pressed }) => [styles.rights, pressed && styles.rightsPressed]}
      >
        <Text style={styles.rightsText}>{strings.home_tab.riex}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: space['6xl'] },
  row: { gap: space['3xl'], marginBottom: space['3xl'] },
  tile: {
    backgroundColor: colors.tile,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    padding: space.md,
  },
  pressed: { opacity: 0.85 },
  picture: { width: 80, height: 80, tintColor: colors.white },
  label: { fontFamily: fonts.light, fontSize: sizes.tile, color: colors.white, textAlign: 'center' },
  rights: {
    width: '85%',
    marginTop: space['5xl'],
    paddingVertical: space.xl,
    borderWidth: 1.5,
    borderColor: colors.blue,
    borderRadius: 25,
    alignItems: 'center',
  },
  rightsPressed: { backgroundColor: colors.blueTint },
  rightsText: { fontFamily: fonts.bold, fontSize: sizes.tile, color: colors.blue, textAlign: 'center' },
});
