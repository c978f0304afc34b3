import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Offer } from '../../../common/records';
import { text } from '../../core/records';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, radius, shared, sizes, space } from '../../theme';
import { Picture } from '../../platform/Picture';
import { HeartButton } from '../saved/components/HeartButton';
import { LinkedDescription } from './components/parts';
import { useSafetyMenu } from '../safety/components/useSafetyMenu';
import { useParams } from '../../navigation/params';
import { catalogueLists } from '../../core/endpoints/catalogue';
import { useShownItem } from './components/useShownItem';

/** The offer passed as `item`: its name over the picture, its text; never its discount. */
export default function OfferDetailScreen() {
  const params = useParams<'PromoDetail'>();
  const { lang } = useLanguage();
  const item: Partial<Offer> = useShownItem<Offer>(catalogueLists.offers, params, useTexts().catalogue.offers.failed);
  const safety = useSafetyMenu(
    item.id === undefined ? null : { kind: 'offer', id: item.id },
    undefined,
    item.id === undefined ? null : { kind: 'offer', id: item.id, title: text(item.name) },
  );
  return (
    <ScrollView style={shared.screen} contentContainerStyle={styles.content} testID="screen-PromoDetail">
      <View>
        <Picture uri={item.image} style={styles.picture} frameWidth="screen" />
        <View style={styles.nameBox}>
          <Text style={styles.name}>{text(item.name)}</Text>
        </View>
        <HeartButton kind="offer" id={item.id} corner />
      </View>
      <LinkedDescription value={item.description} lang={lang} />
      {safety.dialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: space['7xl'] },
  picture: { width: '100%', height: 220, backgroundColor: colors.light },
  nameBox: {
    position: 'absolute',
    top: space['5xl'],
    alignSelf: 'center',
    maxWidth: '85%',
    backgroundColor: colors.translucentWhite,
    borderRadius: radius.md,
    paddingHorizontal: space['3xl'],
    paddingVertical: space.sm,
  },
  name: { fontFamily: fonts.medium, fontSize: sizes.detailName, color: colors.darkRed, textAlign: 'center' },
});
