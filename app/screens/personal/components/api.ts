// The endpoints of the personal area, with the parsers of their replies.
import type { Id, User } from '../../../../common/records';
import { endpoint, uploadEndpoint } from '../../../core/api';
import { listReply, messageReply, recordReply } from '../../../core/replies';

/** The members of the own record that the edit screen changes one at a time. */
export type ProfileMember = 'name' | 'email' | 'mobile';

export const personalApi = {
  /** One member of the own record; the reply's `data` is the record as stored now. */
  updateMember: endpoint(
    ({ member, value }: { member: ProfileMember; value: string }) => ({
      method: 'POST',
      path: 'user/profile/update',
      fields: [[member, value]],
    }),
    recordReply<User>,
  ),

  updatePassword: endpoint(
    ({ password, confirmation }: { password: string; confirmation: string }) => ({
      method: 'POST',
      path: 'user/profile/update',
      fields: [
        ['password', password],
        ['password_confirmation', confirmation],
      ],
    }),
    messageReply,
  ),

  /** A new picture (base64 content), sent as the upload's only part. */
  updatePicture: uploadEndpoint((image: string) => ({ path: 'user/profile/update', image }), recordReply<User>),

  deleteMessage: endpoint((id: Id) => ({ method: 'GET', path: `message/${id}/destroy` }), messageReply),

  sendMessage: endpoint(
    ({ to, text }: { to: Id; text: string }) => ({
      method: 'POST',
      path: `message/${to}/send`,
      fields: [['message', text]],
    }),
    messageReply,
  ),

  /** A list of members by its path: the followers or the follows. */
  members: endpoint((path: string) => ({ method: 'GET', path }), listReply<User>),

  unfollow: endpoint((id: Id) => ({ method: 'GET', path: `user/${id}/unfollow` }), messageReply),
};

/** The lists the personal screens show, by their paths. */
export const LISTS = {
  ordersIn: 'order/in-index',
  ordersOut: 'order/out-index',
  inbox: 'message/my-messages',
  outbox: 'message/my-sent-messages',
  followers: 'user/followers',
  following: 'user/following',
} as const;
