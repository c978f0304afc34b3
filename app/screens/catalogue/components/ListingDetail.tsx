// The page of one product or donation: picture, name, the price where listings have one, the
// description with its links and preview, and the call button. No request of its own.
import type { ListingKind } from '../../../../common/kinds';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Donation, Product } from '../../../../common/records';
import { picturesOf, text } from '../../../core/records';
import { useLanguage } from '../../../core/store';
import { colors, fonts, radius, shared, sizes, space } from '../../../theme';
import { Gallery } from './Gallery';
import { HeartButton } from '../../saved/components/HeartButton';
import { CallButton, LinkedDescription, ScreenStatusBar } from './parts';
import { listingTarget, useSafetyMenu } from '../../safety/components/useSafetyMenu';
import { PublishedBy } from './PublishedBy';
import { useParams } from '../../../navigation/params';
import { MessageButton } from '../../conversations/components/MessageButton';
import { catalogueLists } from '../../../core/endpoints/catalogue';
import { useShownItem } from './useShownItem';

const PICTURE_HEIGHT = 220;

export interface ListingDetailKind {
  call: string;
  showPrice: boolean;
  /** What the header's "More" menu reports it as. */
  report: Extract<ListingKind, 'product' | 'donation'>;
  testID: string;
  /** The notice when a detail opened by its address could not be read. */
  failed: string;
}

/** Where a detail opened by its address finds its record. */
const LISTS = { product: catalogueLists.products, donation: catalogueLists.donations } as const;

export function ListingDetail({ kind }: { kind: ListingDetailKind }) {
  const params = useParams<'ProductDetail' | 'DonationDetail'>();
  const { lang } = useLanguage();
  const item: Partial<Product & Donation> = useShownItem<Product & Donation>(LISTS[kind.report], params, kind.failed);
  const navigation = useNavigation();
  // Once its publisher is blocked the listing is no longer shown: back to where it was opened from.
  const safety = useSafetyMenu(
    listingTarget(kind.report, item),
    () => navigation.goBack(),
    item.id === undefined ? null : { kind: kind.report, id: item.id, title: text(item.name) },
  );
  return (
    <ScrollView style={shared.screen} contentContainerStyle={styles.content} testID={kind.testID}>
      <ScreenStatusBar />
      {/* The heart on the top corner comes before the pictures and their dots under them. */}
      <View>
        <HeartButton kind={kind.report} id={item.id} corner />
        <Gallery pictures={picturesOf(item)} height={PICTURE_HEIGHT} />
      </View>
      <Text style={styles.name}>{text(item.name)}</Text>
      {kind.showPrice ? <Text style={styles.price}>{text(item.price_string)}</Text> : null}
      <PublishedBy owner={item.owner} />
      <LinkedDescription value={item.description} lang={lang} />
      <CallButton label={kind.call} mobile={item.mobile} style={styles.call} textStyle={styles.callText} />
      {/* To the listing's owner, when the record names them. */}
      <MessageButton member={item.owner} detail />
      {safety.dialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: space['7xl'] },
  name: {
    fontFamily: fonts.medium,
    fontSize: sizes.detailTitle,
    color: colors.green,
    textAlign: 'center',
    marginTop: space.xl,
    paddingHorizontal: space['3xl'],
  },
  price: {
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    fontSize: sizes.detailPrice,
    color: colors.crimson,
    textAlign: 'center',
    marginTop: space.sm,
  },
  call: {
    width: '85%',
    alignSelf: 'center',
    borderRadius: radius.full,
    paddingVertical: space.xl,
    marginTop: space['5xl'],
  },
  callText: { fontSize: sizes.heading },
});
