import type { Timestamp } from './accounts';

/** The version of the terms of use a member accepted last, and when. */
interface TermsAcceptancesTable {
  user_id: number;
  version: string;
  accepted_at: Timestamp;
}

export interface TermsTables {
  terms_acceptances: TermsAcceptancesTable;
}
