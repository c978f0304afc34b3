// The endpoints of the personal area, with the parsers of their replies.
import type { Id, User } from '../../../common/records';
import { endpoint, get, uploadEndpoint, type FormRequest } from '../api';
import { listReply, messageReply, recordReply } from '../replies';

/** The members of the own record that the edit screen changes one at a time. */
export type ProfileMember = 'name' | 'email' | 'mobile';

export const personalApi = {
  /** One member of the own record; the reply's `data` is the record as stored now. */
  updateMember: endpoint(
    ({ member, value }: { member: ProfileMember; value: string }) => ({
      auth: 'token',
      method: 'POST',
      path: 'user/profile/update',
      fields: [[member, value]],
    }),
    recordReply<User>,
  ),

  updatePassword: endpoint(
    ({ password, confirmation }: { password: string; confirmation: string }) => ({
      auth: 'token',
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
  updatePicture: uploadEndpoint(
    (image: string) => ({ auth: 'token', path: 'user/profile/update', image }),
    recordReply<User>,
  ),

  deleteMessage: endpoint((id: Id) => get('token', `message/${id}/destroy`), messageReply),

  sendMessage: endpoint(
    ({ to, text }: { to: Id; text: string }) => ({
      auth: 'token',
      method: 'POST',
      path: `message/${to}/send`,
      fields: [['message', text]],
    }),
    messageReply,
  ),

  /** A list of members, loaded once: the followers or the follows (see personalLists). */
  members: endpoint((list: FormRequest) => list, listReply<User>),

  unfollow: endpoint((id: Id) => get('token', `user/${id}/unfollow`), messageReply),
};

/** The lists the personal screens show. */
export const personalLists = {
  ordersIn: get('token', 'order/in-index'),
  ordersOut: get('token', 'order/out-index'),
  inbox: get('token', 'message/my-messages'),
  outbox: get('token', 'message/my-sent-messages'),
  followers: get('token', 'user/followers'),
  following: get('token', 'user/following'),
};
