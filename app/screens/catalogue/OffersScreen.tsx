import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Offer } from '../../../common/records';
import { catalogueLists } from '../../core/endpoints/catalogue';
import { text } from '../../core/records';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, rowDirection, shared, sizes, space } from '../../theme';
import { LoadedList } from '../../core/ui/LoadedList';
import { goTo } from '../../navigation/goTo';
import { Picture } from '../../platform/Picture';
import { HeartButton } from '../saved/components/HeartButton';
import { EmptyLines, memberText, ScreenStatusBar } from './components/parts';
import { PreviewCard } from './components/Preview';

/** The current offers, loaded without a token. Arabic rows cut the text and preview its link. */
export default function OffersScreen() {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const t = useTexts().catalogue.offers;
  const ar = lang === 'ar';

  const renderItem: ListRenderItem<Offer> = useCallback(
    ({ item }) => {
      const align = [ar ? styles.right : styles.left, memberText];
      return (
        <View>
          <Pressable
            testID="offer-row"
            accessibilityRole="button"
            onPress={() => goTo(navigation, 'PromoDetail', { item })}
            style={({ pressed }) => [styles.row, { flexDirection: rowDirection(lang) }, pressed && styles.pressed]}
          >
            <Picture uri={item.image} style={styles.picture} frameWidth={90} />
            {ar ? null : <Text style={styles.discount}>{text(item.discount)}</Text>}
            <View style={styles.block}>
              <Text style={[styles.name, align]}>{text(item.name)}</Text>
              <Text style={[styles.description, align]} numberOfLines={ar ? 2 : undefined} testID="offer-description">
                {text(item.description)}
              </Text>
              {ar ? <PreviewCard text={text(item.description)} lang={lang} /> : null}
            </View>
            {ar ? <Text style={styles.discount}>{text(item.discount)}</Text> : null}
          </Pressable>
          <HeartButton kind="offer" id={item.id} corner size={18} />
        </View>
      );
    },
    [navigation, lang, ar],
  );

  return (
    <View style={shared.screen} testID="screen-Promos">
      <ScreenStatusBar />
      <LoadedList<Offer>
        from={catalogueLists.offers}
        lang={lang}
        failure={t.failed}
        renderItem={renderItem}
        empty={<EmptyLines lines={[t.empty, t.pull]} lang={lang} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', padding: space.lg, gap: space.lg },
  pressed: { backgroundColor: colors.lightGrey },
  picture: { width: 90, height: 120, backgroundColor: colors.light },
  block: { flex: 1, gap: space.xs },
  right: { textAlign: 'right' },
  left: { textAlign: 'left' },
  name: { fontFamily: fonts.bold, fontSize: sizes.button, color: colors.blue },
  description: { fontFamily: fonts.light, fontSize: sizes.small, color: colors.darkGrey },
  discount: { fontFamily: fonts.bold, fontSize: sizes.body, color: colors.darkRed, maxWidth: 90, textAlign: 'center' },
});
