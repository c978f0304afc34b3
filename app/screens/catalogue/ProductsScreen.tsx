import { LISTING_FACTS } from '../../../common/kinds';
import React from 'react';
import { catalogueLists } from '../../core/endpoints/catalogue';
import { useTexts } from '../../core/texts';
import { fonts } from '../../theme';
import { ListingGrid } from './components/ListingGrid';

/** Everyone's products, two to a row. */
export default function ProductsScreen() {
  const t = useTexts().catalogue.products;
  return (
    <ListingGrid
      kind={{
        list: catalogueLists.products,
        detail: 'ProductDetail',
        failed: t.failed,
        call: t.call,
        empty: t.empty,
        nameFont: fonts.medium,
        showPrice: LISTING_FACTS.product.priced,
        saveAs: 'product',
        testID: 'screen-ProductsList',
      }}
    />
  );
}
