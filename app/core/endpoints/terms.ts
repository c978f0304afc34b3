// The endpoints of the terms of use: their current version (without a token) and the
// member's acceptance.
import { endpoint, get } from '../api';
import { member } from '../records';
import { messageReply } from '../replies';

export interface TermsReply {
  /** The current version of the terms; "" when the reply carries none. */
  version: string;
}

function termsReply(reply: unknown): TermsReply {
  const version = member(reply, 'version');
  return { version: typeof version === 'string' ? version : '' };
}

export const termsApi = {
  current: endpoint(() => get('none', 'terms'), termsReply),
  accept: endpoint(
    (version: string) => ({ auth: 'token', method: 'POST', path: 'terms/accept', fields: [['version', version]] }),
    messageReply,
  ),
};
