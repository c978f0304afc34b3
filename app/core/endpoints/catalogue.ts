// The endpoints and lists of the catalogue screens.
import type { Article, Id, LinkPreview, User } from '../../../common/records';
import { endpoint, get, type FormRequest } from '../api';
import { idText, listOf, member } from '../records';
import { isRefusal, messageReply, recordReply } from '../replies';

/** An id as a path segment: its decimal digits (0 when there is none). */
const seg = (id: Id | string | undefined | null) => encodeURIComponent(idText(id ?? 0) || '0');

export const catalogueApi = {
  follow: endpoint((id: Id) => get('token', `user/${seg(id)}/follow`), messageReply),
  unfollow: endpoint((id: Id) => get('token', `user/${seg(id)}/unfollow`), messageReply),
  canFollow: endpoint(
    (id: Id) => get('token', `user/${seg(id)}/can-follow`),
    (reply) => ({ result: member(reply, 'result') }),
  ),
  userView: endpoint((id: Id) => get('token', `user/${seg(id)}/view`), recordReply<User>),
  articleView: endpoint((id: Id) => get('token', `article/${seg(id)}/view`), recordReply<Article>),
  addComment: endpoint(
    ({ id, comment }: { id: Id; comment: string }) => ({
      auth: 'token',
      method: 'POST',
      path: `article/${seg(id)}/comment`,
      fields: [['comment', comment]],
    }),
    (reply) => ({ ...messageReply(reply), refused: isRefusal(reply) }),
  ),
  /**
   * One record of an everyone-list, by its id (a detail opened by its address): the list's page
   * that starts at it. `record` is null when the list holds no such record.
   */
  recordIn: endpoint(
    ({ list, id }: { list: FormRequest; id: Id }) =>
      get(list.auth, `${list.path}?before=${encodeURIComponent(String(Number(idText(id)) + 1))}&limit=1`),
    (reply) => ({ reply, record: listOf<{ id?: Id }>(reply)[0] ?? null }),
  ),
  linkPreview: endpoint(
    (address: string) => get('token', `link-preview?url=${encodeURIComponent(address)}`),
    recordReply<LinkPreview>,
  ),
};

/** The lists of the catalogue; the offers and the user groups are loaded without a token. */
export const catalogueLists = {
  products: get('token', 'store/product/all-index'),
  services: get('token', 'store/service/all-index'),
  donations: get('token', 'donation/all-index'),
  articles: get('token', 'article/all-index'),
  offers: get('none', 'offer/all-index'),
  /** The members of one user group. */
  groupMembers: (id: Id | string) => get('token', `role/${seg(id)}/users`),
};
