/*
 * Draws a plain page for whichever route it is mounted under. The route name and the interface
 * language give the title, and the same name looks up a list in `links`, which becomes a column of
 * buttons. A press hands the chosen route to `goTo` together with this screen's navigation object.
 * The screen keeps no state of its own.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useLanguage } from '../core/store';
import { colors, fonts, radius, sizes, space, textDirection } from '../core/theme';
import type { StringTable } from '../core/texts/strings';
import { goTo } from './goTo';
import { titleOf, treeLang, type RouteName } from './routes';

interface Link {
  route: RouteName;
  /**
   * A function rather than a finished string: the table is built once as the module loads, while
   * the text has to be picked at each render from the strings of the current language.
   */
  label: (strings: StringTable) => string;
}

/** Ways on from a stand-in screen, so the screens around it can be reached before it is built. */
const links: Partial<Record<string, readonly Link[]>> = {
  Home: [
    { route: 'Services', label: (s) => s.home_tab.services_sections },
    { route: 'UserGroups', label: (s) => s.home_tab.users_groups },
    { route: 'Products', label: (s) => s.home_tab.products },
    { route: 'Donations', label: (s) => s.home_tab.donations },
  ],
};

/** A plain screen showing its route's title, for routes whose screens come later. */
export default function PlaceholderScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const { lang, strings } = useLanguage();
  const title = titleOf(route.name, treeLang(lang));
  // A route without an entry in `links` gets an empty list, and the length check below then leaves
  // out the whole button box, so just the title shows. For `Home` the list has four links and four
  // buttons are drawn.
  const ways = links[route.name] ?? [];
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID={`placeholder-${route.name}`}>
      <Text style={[styles.title, textDirection(lang), styles.centred]}>{title}</Text>
      {ways.length > 0 && (
        <View style={styles.links}>
          {ways.map((w) => (
            <Pressable
              key={w.route}
              testID={`placeholder-link-${w.route}`}
              accessibilityRole="button"
              onPress={() => goTo(navigation, w.route)}
              style={styles.link}
            >
              <Text style={[styles.linkText, textDirection(lang), styles.centred]}>{w.label(strings)}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'stretch', justifyContent: 'center', padding: space['6xl'] },
  title: { fontFamily: fonts.medium, fontSize: sizes.large, color: colors.green },
  centred: { textAlign: 'center' },
  links: { marginTop: space['6xl'] },
  link: {
    marginVertical: space.sm,
    paddingVertical: space.xl,
    borderRadius: radius.sm,
    backgroundColor: colors.tabBar,
  },
  linkText: { fontFamily: fonts.medium, fontSize: sizes.body, color: colors.white },
});
