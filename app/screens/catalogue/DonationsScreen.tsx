import { LISTING_FACTS } from '../../../common/kinds';
import React from 'react';
import { catalogueLists } from '../../core/endpoints/catalogue';
import { useTexts } from '../../core/texts';
import { fonts } from '../../theme';
import { ListingGrid } from './components/ListingGrid';

/** Everyone's donation appeals, two to a row; an empty list shows nothing at all. */
export default function DonationsScreen() {
  const t = useTexts().catalogue.donations;
  return (
    <ListingGrid
      kind={{
        list: catalogueLists.donations,
        detail: 'DonationDetail',
        failed: t.failed,
        call: t.call,
        empty: null,
        nameFont: fonts.regular,
        showPrice: LISTING_FACTS.donation.priced,
        saveAs: 'donation',
        testID: 'screen-DonationsList',
      }}
    />
  );
}
