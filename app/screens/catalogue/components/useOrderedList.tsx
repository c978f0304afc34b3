import React, { useMemo, useState } from 'react';
import type { FormRequest } from '../../../core/api';
import { useLanguage } from '../../../core/store';
import { useTexts } from '../../../core/texts';
import { isPlain, NEWEST, OrderBar, orderQuery, type ListOrder } from './OrderBar';

/**
 * A list of listings with the order bar above it: the bar, and the request of the list in the
 * order chosen. The plain order (newest first, no bounds) is the paged list as before; another
 * order is asked for whole. `key` changes with the order, so that the list loads anew.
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
    emptyText: t.empty,
    order,
  };
}
