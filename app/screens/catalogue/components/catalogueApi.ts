// The endpoints of the catalogue screens.
import type { Article, Id, LinkPreview, User } from '../../../../common/records';
import { endpoint } from '../../../core/api';
import { idText, member } from '../../../core/records';
import { isRefusal, messageReply, recordReply } from '../../../core/replies';

/** An id as a path segment: its decimal digits (0 when there is none). */
const seg = (id: Id | string | undefined | null) => encodeURIComponent(idText(id ?? 0) || '0');

const get = (path: string) => ({ method: 'GET' as const, path });

export const catalogueApi = {
  follow: endpoint((id: Id) => get(`user/${seg(id)}/follow`), messageReply),
  unfollow: endpoint((id: Id) => get(`user/${seg(id)}/unfollow`), messageReply),
  canFollow: endpoint(
    (id: Id) => get(`user/${seg(id)}/can-follow`),
    (reply) => ({ result: member(reply, 'result') }),
  ),
  userView: endpoint((id: Id) => get(`user/${seg(id)}/view`), recordReply<User>),
  articleView: endpoint((id: Id) => get(`article/${seg(id)}/view`), recordReply<Article>),
  addComment: endpoint(
    ({ id, comment }: { id: Id; comment: string }) => ({
      method: 'POST',
      path: `article/${seg(id)}/comment`,
      fields: [['comment', comment]],
    }),
    (reply) => ({ ...messageReply(reply), refused: isRefusal(reply) }),
  ),
  linkPreview: endpoint(
    (address: string) => get(`link-preview?url=${encodeURIComponent(address)}`),
    recordReply<LinkPreview>,
  ),
};
