import { LISTING_FACTS } from '../../../common/kinds';
import React from 'react';
import { useTexts } from '../../core/texts';
import { ListingDetail } from './components/ListingDetail';

/** The donation passed as `item`, or named by the address's id. */
export default function DonationDetailScreen() {
  const t = useTexts().catalogue.donations;
  return (
    <ListingDetail
      kind={{
        call: t.detailCall,
        showPrice: LISTING_FACTS.donation.priced,
        report: 'donation',
        testID: 'screen-DonationDetail',
        failed: t.failed,
      }}
    />
  );
}
