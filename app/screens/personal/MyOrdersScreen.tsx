/*
 * Shows two lists of orders, each order with its total and its product lines. The screen hands two
 * list sources to the shared loading hook and passes the result on to the shared tab view, which
 * calls back for each row. A row is drawn from the order alone and keeps no state. The language is
 * passed down from the screen, and it decides both the alignment and the order of label and value.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { Order, OrderLine } from '../../../common/records';
import { personalLists } from '../../core/endpoints/personal';
import { text } from '../../core/records';
import { useLanguage } from '../../core/store';
import { useTexts } from '../../core/texts';
import { colors, fonts, sizes, textDirection } from '../../theme';
import { TwoTabList } from './components/TwoTabList';
import { useTwoLists } from './components/useTwoLists';

/** The orders received and sent, in two tabs; the screen only reads. */
export default function MyOrdersScreen() {
  const { lang } = useLanguage();
  const all = useTexts();
  const t = all.personal.orders;
  // The sources stand in the same order as the tabs below, received first and sent second;
  // swapping one pair without the other would put orders under the wrong heading.
  const lists = useTwoLists<Order>(
    { from: personalLists.ordersIn, lang, failure: t.inFailed },
    { from: personalLists.ordersOut, lang, failure: t.outFailed },
  );
  // No busy flag is passed, unlike on the screens that change something, because no request other
  // than the list loading starts here.
  return (
    <TwoTabList
      testID="screen-MyOrders"
      lang={lang}
      tabs={[
        { label: t.inbox, empty: all.myorders.empty_inbox_orders },
        { label: t.outbox, empty: all.myorders.empty_outbox_orders },
      ]}
      lists={lists}
      refreshHint={all.myorders.pull_down_to_refresh}
      renderRow={(order) => <OrderRow order={order} lang={lang} t={t} />}
    />
  );
}

/**
 * Taken from the return type of the texts hook, so a renamed or removed text shows up as a type
 * error in the row.
 */
type OrderTexts = ReturnType<typeof useTexts>['personal']['orders'];

/**
 * Draws the total first and then one block per product line. Values pass through text() before
 * they are shown, and the currency is appended directly, so any space between amount and currency
 * has to come from the currency text itself.
 */
function OrderRow({ order, lang, t }: { order: Order; lang: string; t: OrderTexts }) {
  // Arabic needs more than right alignment: the children of a label and value pair are also
  // swapped. The row style stays a plain left-to-right row, so the order of the children decides
  // which one stands at the right.
  const arabic = lang === 'ar';
  const align = textDirection(lang);
  // A label and its value on one line: the label starts the line in English and ends it in Arabic.
  const labelled = (label: string, value: string, testID: string) => (
    <View style={[styles.labelled, arabic ? styles.toRight : styles.toLeft]} testID={testID}>
      {arabic ? (
        <>
          <Text style={[styles.value, align]}>{value}</Text>
          <Text style={[styles.label, align]}>{label}</Text>
        </>
      ) : (
        <>
          <Text style={[styles.label, align]}>{label}</Text>
          <Text style={[styles.value, align]}>{value}</Text>
        </>
      )}
    </View>
  );
  // An order whose data is not an array is treated as having no lines: the total and the details
  // heading still appear, and the map below has something to run over.
  const lines: OrderLine[] = Array.isArray(order.data) ? order.data : [];
  return (
    <View style={[styles.order, arabic ? styles.endRight : styles.endLeft]} testID={`order-${order.id}`}>
      <Text style={[styles.heading, align]}>{t.total}</Text>
      <Text style={[styles.total, align]} testID={`order-${order.id}-total`}>
        {text(order.total) + t.currency}
      </Text>
      <Text style={[styles.details, align]}>{t.details}</Text>
      {lines.map((line, i) => (
        <View
          key={line.id ?? i}
          style={[styles.line, arabic ? styles.endRight : styles.endLeft]}
          testID={`order-line-${line.id}`}
        >
          <Image source={{ uri: text(line.image) }} style={styles.picture} accessibilityIgnoresInvertColors />
          {labelled(t.productName, text(line.name), `order-line-${line.id}-name`)}
          {labelled(t.productPrice, text(line.price_string), `order-line-${line.id}-price`)}
          <Text style={[styles.label, styles.descriptionLabel, { writingDirection: arabic ? 'rtl' : 'ltr' }]}>
            {t.description}
          </Text>
          <Text style={[styles.description, { writingDirection: arabic ? 'rtl' : 'ltr' }]}>
            {text(line.description)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * endRight and endLeft align children across a column, while toRight and toLeft push them along a
 * row, so the two pairs are not interchangeable. The value may shrink, which lets a long product
 * name wrap instead of running past the edge.
 */
const styles = StyleSheet.create({
  order: { paddingHorizontal: 16, paddingVertical: 12 },
  endRight: { alignItems: 'flex-end' },
  endLeft: { alignItems: 'flex-start' },
  heading: { fontFamily: fonts.bold, fontSize: sizes.body, color: colors.green },
  total: { fontFamily: fonts.bold, fontSize: sizes.large, color: colors.blue, marginVertical: 2 },
  details: { fontFamily: fonts.medium, fontSize: sizes.body, color: colors.green, marginTop: 6 },
  line: { alignSelf: 'stretch', marginTop: 8 },
  picture: { width: 60, height: 60, borderRadius: 4, backgroundColor: colors.light, marginBottom: 4 },
  labelled: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch', gap: 8 },
  toRight: { justifyContent: 'flex-end' },
  toLeft: { justifyContent: 'flex-start' },
  label: { fontFamily: fonts.bold, fontSize: sizes.small + 1, color: colors.darkGrey },
  value: { fontFamily: fonts.regular, fontSize: sizes.small + 1, color: colors.black, flexShrink: 1 },
  descriptionLabel: { alignSelf: 'stretch', textAlign: 'right', marginTop: 2 },
  description: {
    alignSelf: 'stretch',
    fontFamily: fonts.regular,
    fontSize: sizes.small + 1,
    color: colors.black,
    textAlign: 'center',
  },
});
