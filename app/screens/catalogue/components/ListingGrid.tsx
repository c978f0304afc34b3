// The two-column grid of products or donations: a card per listing with its picture, name, one
// line of description, the price where listings have one, and the call button.
import React, { memo, useCallback, useMemo } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Donation, Product } from '../../../../common/records';
import type { FormRequest } from '../../../core/api';
import { text } from '../../../core/records';
import { useLanguage } from '../../../core/store';
import { colors, fonts, radius, rowDirection, shared, sizes, space } from '../../../theme';
import { PAGE_ROWS } from '../../../core/queries/lists';
import { LoadedList } from '../../../core/ui/LoadedList';
import { goTo } from '../../../navigation/goTo';
import { Picture } from '../../../platform/Picture';
import { CallButton, EmptyLines, raised, ScreenStatusBar } from './parts';
import { HeartButton } from '../../saved/components/HeartButton';
import { useOrderedList } from './useOrderedList';

type Listing = Product | Donation;

export interface ListingGridKind {
  list: FormRequest;
  /** Route of the detail screen, given the whole record as `item`. */
  detail: 'ProductDetail' | 'DonationDetail';
  failed: string;
  call: string;
  /** The line shown for an empty list; null shows nothing at all. */
  empty: string | null;
  /** Font of the name. */
  nameFont: string;
  showPrice: boolean;
  /** What its heart saves the listing as. */
  saveAs: 'product' | 'donation';
  testID: string;
}

export const CARD_HEIGHT = 282;
/** A card's picture spans half a phone's width, in points (pictures are asked for at this width). */
const CARD_PICTURE_WIDTH = 200;

interface CardProps {
  item: Listing;
  kind: ListingGridKind;
  nameStyle: StyleProp<TextStyle>;
  onOpen: (item: Listing) => void;
}

// One card; drawn again only when its record or the kind changes, not when the list grows.
const ListingCard = memo(function ListingCard({ item, kind, nameStyle, onOpen }: CardProps) {
  return (
    <View style={styles.cell}>
      {/* The card opens the detail; the call button beside it in the card is a control of its own. */}
      <View style={cardStyle} testID="listing-card">
        <Pressable testID="listing-open" accessibilityRole="button" onPress={() => onOpen(item)} style={openStyle}>
          <Picture uri={item.image} style={styles.picture} frameWidth={CARD_PICTURE_WIDTH} />
          <Text style={nameStyle} numberOfLines={1}>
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
        {/* The heart on the picture, before the call button under it in the keyboard's order. */}
        <HeartButton kind={kind.saveAs} id={item.id} corner />
        <CallButton label={kind.call} mobile={item.mobile} style={styles.call} />
      </View>
    </View>
  );
});

export function ListingGrid({ kind }: { kind: ListingGridKind }) {
  const navigation = useNavigation();
  const { lang } = useLanguage();
  const nameStyle = useMemo(() => [styles.name, { fontFamily: kind.nameFont }], [kind.nameFont]);
  const onOpen = useCallback((item: Listing) => goTo(navigation, kind.detail, { item }), [navigation, kind.detail]);
  const renderItem: ListRenderItem<Listing> = useCallback(
    ({ item }) => <ListingCard item={item} kind={kind} nameStyle={nameStyle} onOpen={onOpen} />,
    [kind, nameStyle, onOpen],
  );
  const columns = useMemo(() => ({ flexDirection: rowDirection(lang) }), [lang]);
  const ordered = useOrderedList(kind.list);
  const empty = ordered.plain ? kind.empty : (kind.empty ?? ordered.emptyText);

  return (
    <View style={[shared.screen, styles.screen]} testID={kind.testID}>
      <ScreenStatusBar />
      {ordered.bar}
      <LoadedList<Listing>
        key={ordered.key}
        from={ordered.from}
        lang={lang}
        failure={kind.failed}
        pageSize={PAGE_ROWS}
        paging={ordered.paging}
        numColumns={2}
        separators={false}
        renderItem={renderItem}
        empty={empty === null ? undefined : <EmptyLines lines={[empty]} lang={lang} />}
        contentContainerStyle={styles.content}
        extra={{
          // Rows of two cards: the first screen holds two or three of them.
          initialNumToRender: 3,
          maxToRenderPerBatch: 3,
          windowSize: 5,
          removeClippedSubviews: true,
          // Arabic rows start at the right edge.
          columnWrapperStyle: columns,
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
  name: {
    fontSize: sizes.button,
    color: colors.blue,
    textAlign: 'center',
    marginTop: space.md,
    paddingHorizontal: space.sm,
  },
  description: {
    fontFamily: fonts.light,
    fontSize: sizes.small,
    color: colors.grey,
    textAlign: 'center',
    marginTop: space.xs,
    paddingHorizontal: space.md,
  },
  price: {
    fontFamily: fonts.bold,
    fontSize: sizes.body,
    color: colors.crimson,
    textAlign: 'center',
    marginTop: space.xs,
  },
  call: { position: 'absolute', left: space.md, right: space.md, bottom: space.md },
});

const cardStyle = [raised, styles.card];
const openStyle = ({ pressed }: PressableStateCallbackType) => (pressed ? openPressed : styles.open);
const openPressed = [styles.open, styles.pressed];
