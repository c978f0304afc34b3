import React, { useMemo, useState } from 'react';
import type { FormRequest } from '../../../core/api';
import { useLanguage } from '../../../core/store';
import { useTexts } from '../../../core/texts';
import { isPlain, NEWEST, OrderBar, orderQuery, type ListOrder } from './OrderBar';

/**
 * A list of listings with the order bar above it: the bar, and the request of the list in the
 * order chosen, a page at a time: newest first below the last row's id, a price order from the
 * reply's `next`. `key` changes with the order, so that the list loads anew.
 */
export function useOrderedList(list: FormRequest) {
  const { lang } = useLanguage();
  const t = useTexts().market.order;
  const [order, setOrder] = useState<ListOrder>(NEWEST);
  const query = orderQuery(order);
  const from = useMemo(() => (query === '' ? list : { ...list, path: `${list.path}?${query}` }), [list, query]);
  return {
    bar: <OrderBar value={order} onChange={setOrder} lang={lang} />,
    from,
    key: query,
    plain: isPlain(order),
    paging: order.sort === 'newest' ? ('before' as const) : ('next' as const),
    emptyText: t.empty,
    order,
  };
}
