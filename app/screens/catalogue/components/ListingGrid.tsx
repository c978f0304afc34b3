// The two-column grid of products or donations: a card per listing with its picture, name, one
// line of description, the price where listings have one, and the call button.
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Donation, Product } from '../../../../common/records';
import { text } from '../../../core/records';
import { currentToken } from '../../../core/session';
import { useLanguage } from '../../../core/store';
import { colors, fonts, radius, rowDirection, shared, space } from '../../../core/theme';
import { PAGE_ROWS } from '../../../core/useList';
import { LoadedList } from '../../../core/ui/LoadedList';
import { goTo } from '../../../navigation/goTo';
import { Picture } from '../../../platform/Picture';
import { CallButton, EmptyLines, raised, ScreenStatusBar } from './parts';

type Listing = Product | Donation;

export interface ListingGridKind {
  path: string;
  /** Route of the detail screen, given the whole record as `item`. */
  detail: 'ProductDetail' | 'DonationDetail';
  failed: string;
  call: string;
  /** The line shown for an empty list; null shows nothing at all. */
  empty: string | null;
  /** Font of the name. */
  nameFont: string;
  showPrice: boolean;
  testID: string;
}

export const CARD_HEIGHT = 282;

export function ListingGrid({ kind }: { kind: ListingGridKind }) {
  const navigation = useNavigation();
  const { lang } = useLanguage();

  const renderItem: ListRenderItem<Listing> = useCallback(
    ({ item }) => (
      <View style={styles.cell}>
        {/* The card opens the detail; the call button beside it in the card is a control of its own. */}
        <View style={[raised, styles.card]} testID="listing-card">
          <Pressable
            testID="listing-open"
            accessibilityRole="button"
            onPress={() => goTo(navigation, kind.detail, { item })}
            style={({ pressed }) => [styles.open, pressed && styles.pressed]}
          >
            <Picture uri={item.image} style={styles.picture} />
            <Text style={[styles.name, { fontFamily: kind.nameFont }]} numberOfLines={1}>
              {text(item.name)}
            </Text>
            <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
              {text(item.description)}
            </Text>
            {kind.showPrice ? (
              <Text style={styles.price} numberOfLines={1}>
                {text((item as Product).price_string)}
              </Text>
            ) : null}
          </Pressable>
          <CallButton label={kind.call} mobile={item.mobile} style={styles.call} />
        </View>
      </View>
    ),
    [navigation, kind],
  );

  return (
    <View style={[shared.screen, styles.screen]} testID={kind.testID}>
      <ScreenStatusBar />
      <LoadedList<Listing>
        path={kind.path}
        lang={lang}
        token={currentToken()}
        failure={kind.failed}
        pageSize={PAGE_ROWS}
        numColumns={2}
        separators={false}
        renderItem={renderItem}
        empty={kind.empty === null ? undefined : <EmptyLines lines={[kind.empty]} lang={lang} />}
        contentContainerStyle={styles.content}
        extra={{
          initialNumToRender: 6,
          maxToRenderPerBatch: 6,
          windowSize: 5,
          removeClippedSubviews: true,
          // Arabic rows start at the right edge.
          columnWrapperStyle: { flexDirection: rowDirection(lang) },
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.lightGrey },
  content: { padding: space.sm },
  cell: { flex: 1 / 2, padding: space.sm },
  card: { height: CARD_HEIGHT, borderRadius: radius.sm },
  open: { flex: 1 },
  pressed: { opacity: 0.9 },
  picture: { width: '100%', height: 140, backgroundColor: colors.light },
  name: { fontSize: 16, color: colors.blue, textAlign: 'center', marginTop: space.md, paddingHorizontal: space.sm },
  description: {
    fontFamily: fonts.light,
    fontSize: 13,
    color: colors.grey,
    textAlign: 'center',
    marginTop: space.xs,
    paddingHorizontal: space.md,
  },
  price: { fontFamily: fonts.bold, fontSize: 15, color: colors.crimson, textAlign: 'center', marginTop: space.xs },
  call: { position: 'absolute', left: space.md, right: space.md, bottom: space.md },
});
