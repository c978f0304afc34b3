import { LISTING_FACTS } from '../../../common/kinds';
import React from 'react';
import { useTexts } from '../../core/texts';
import { ListingDetail } from './components/ListingDetail';

/** The product passed as `item` (or named by the address's id), with its price under the name. */
export default function ProductDetailScreen() {
  const t = useTexts().catalogue.products;
  return (
    <ListingDetail
      kind={{
        call: t.detailCall,
        showPrice: LISTING_FACTS.product.priced,
        report: 'product',
        testID: 'screen-ProductDetail',
        failed: t.failed,
      }}
    />
  );
}
