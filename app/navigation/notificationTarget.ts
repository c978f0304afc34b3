// Where a notification leads, from the list or from a push: the member's profile, the article
// with its comments, the inbox, the orders received. A kind with no screen of its own (a report,
// content other than an article) leads nowhere.
import type { NotificationTarget } from '../../common/kinds';

export type TargetRoute =
  | { route: 'UserGroupUserDetail' | 'ArticleDetail'; params: { id: number } }
  | { route: 'PrivateMessages' | 'MyOrders'; params?: undefined };

export function targetRoute(target: { kind?: unknown; id?: unknown } | null | undefined): TargetRoute | null {
  const id = Number(target?.id);
  if (!Number.isInteger(id) || id <= 0) return null;
  switch (target?.kind as NotificationTarget) {
    case 'member':
      return { route: 'UserGroupUserDetail', params: { id } };
    case 'article':
      return { route: 'ArticleDetail', params: { id } };
    case 'message':
      return { route: 'PrivateMessages' };
    case 'order':
      return { route: 'MyOrders' };
    default:
      return null;
  }
}
