// The bar above a list of listings (and the search results): the order, newest first or by
// price, and a price range. What it holds stays while the screen is open.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { toast } from '../../../core/feedback/toast';
import { useTexts } from '../../../core/texts';
import { colors, fonts, radius, rowDirection, sizes, space } from '../../../theme';

export type Sort = 'newest' | 'price_asc' | 'price_desc';

export interface ListOrder {
  /** Null: the server's own order (best matches first, for search). */
  sort: Sort | null;
  /** The range as typed (Western or Arabic-Indic digits); empty for no bound. */
  min: string;
  max: string;
}

export const NEWEST: ListOrder = { sort: 'newest', min: '', max: '' };

/** Whether the list is in the order the server's cached lists are in (newest, no bounds). */
export function isPlain(order: ListOrder): boolean {
  return order.sort === 'newest' && order.min === '' && order.max === '';
}

/**
 * The query string parameters of an order, joined with `&`; empty for the plain order. Newest
 * first is what the lists give unasked, and is sent only where `newestAsked` (search).
 */
export function orderQuery(order: ListOrder, newestAsked = false): string {
  const parts: string[] = [];
  if (order.sort !== null && (order.sort !== 'newest' || newestAsked)) parts.push(`sort=${order.sort}`);
  if (order.min !== '') parts.push(`min_price=${encodeURIComponent(order.min)}`);
  if (order.max !== '') parts.push(`max_price=${encodeURIComponent(order.max)}`);
  return parts.join('&');
}

const ARABIC_INDIC = /[٠-٩]/g;

/** Whether a typed bound is an amount the server takes: digits, at most two decimals. */
export function validBound(typed: string): boolean {
  const western = typed.trim().replace(ARABIC_INDIC, (d) => String(d.charCodeAt(0) - 0x660));
  return western === '' || /^\d{1,10}([.٫]\d{1,2})?$/.test(western);
}

const SORTS: readonly Sort[] = ['newest', 'price_asc', 'price_desc'];

export function OrderBar({
  value,
  onChange,
  lang,
}: {
  value: ListOrder;
  onChange: (order: ListOrder) => void;
  lang: string;
}) {
  const t = useTexts().market.order;
  const [draft, setDraft] = useState({ min: value.min, max: value.max });
  const labels: Record<Sort, string> = { newest: t.newest, price_asc: t.lowest, price_desc: t.highest };
  const row = { flexDirection: rowDirection(lang) } as const;
  const writing = { writingDirection: lang === 'ar' ? 'rtl' : 'ltr' } as const;

  /** Takes the typed range once both bounds read as amounts; says what is wrong otherwise. */
  const applyRange = () => {
    const min = draft.min.trim();
    const max = draft.max.trim();
    if (min === value.min && max === value.max) return;
    if (!validBound(min) || !validBound(max)) return toast.error(t.bad);
    onChange({ ...value, min, max });
  };

  const input = (which: 'min' | 'max') => (
    <TextInput
      testID={`order-${which}`}
      value={draft[which]}
      onChangeText={(v) => setDraft((old) => ({ ...old, [which]: v }))}
      onSubmitEditing={applyRange}
      onBlur={applyRange}
      placeholder={which === 'min' ? t.from : t.to}
      accessibilityLabel={which === 'min' ? t.fromLabel : t.toLabel}
      placeholderTextColor={colors.grey}
      keyboardType="decimal-pad"
      returnKeyType="done"
      maxLength={14}
      style={[styles.input, writing]}
    />
  );

  return (
    <View style={[styles.bar, row]} testID="order-bar">
      <View style={[styles.sorts, row]} accessibilityRole="radiogroup" accessibilityLabel={t.label}>
        {SORTS.map((sort) => {
          const on = value.sort === sort;
          return (
            <Pressable
              key={sort}
              testID={`order-${sort}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              onPress={() => (on ? null : onChange({ ...value, sort }))}
              style={[styles.sort, on && styles.sortOn]}
            >
              <Text style={[styles.sortText, on && styles.sortTextOn]} numberOfLines={1}>
                {labels[sort]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.range, row]}>
        {input('min')}
        <Text style={styles.dash}>–</Text>
        {input('max')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: space.sm,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  sorts: { gap: space.xs },
  sort: {
    borderWidth: 1,
    borderColor: colors.green,
    borderRadius: radius.full,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  sortOn: { backgroundColor: colors.green },
  sortText: { fontFamily: fonts.regular, fontSize: sizes.small, color: colors.green },
  sortTextOn: { color: colors.white },
  range: { alignItems: 'center', gap: space.xs },
  input: {
    width: 64,
    fontFamily: fonts.regular,
    fontSize: sizes.small,
    color: colors.black,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingVertical: space.xs,
  },
  dash: { color: colors.grey },
});
