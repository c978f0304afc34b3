// Where a notification leads, from the list or from a push: the member's profile, the article
// with its comments, the conversation with the message's sender (the inbox when the sender is not
// named, as in a push queued before pushes named them), the orders received. A kind with no screen
// of its own (a report, content other than an article) leads nowhere.
import type { NotificationTarget } from '../../common/kinds';
import type { Correspondent } from '../../common/records';

export type TargetRoute =
  | { route: 'UserGroupUserDetail' | 'ArticleDetail'; params: { id: number } }
  | { route: 'Conversation'; params: { member: Partial<Correspondent> & { id: number } } }
  | { route: 'PrivateMessages' | 'MyOrders'; params?: undefined };

/** What the list's notification and a push's data both carry. */
interface Told {
  target?: { kind?: unknown; id?: unknown } | null;
  /** Who did it: the list gives the name and picture, a push the id alone. */
  actor?: { id?: unknown; name?: unknown; image?: unknown } | null;
}

const positive = (value: unknown): number | null => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
};

/** The sender as the conversation's header shows them, with what is known of them. */
function sender(actor: NonNullable<Told['actor']>, id: number): Partial<Correspondent> & { id: number } {
  const member: Partial<Correspondent> & { id: number } = { id };
  if (typeof actor.name === 'string' && actor.name !== '') member.name = actor.name;
  if (typeof actor.image === 'string' && actor.image !== '') member.image = actor.image;
  return member;
}

export function targetRoute(told: Told | null | undefined): TargetRoute | null {
  const id = positive(told?.target?.id);
  if (id === null) return null;
  switch (told?.target?.kind as NotificationTarget) {
    case 'member':
      return { route: 'UserGroupUserDetail', params: { id } };
    case 'article':
      return { route: 'ArticleDetail', params: { id } };
    case 'message': {
      const from = told?.actor ? positive(told.actor.id) : null;
      if (from === null || !told?.actor) return { route: 'PrivateMessages' };
      return { route: 'Conversation', params: { member: sender(told.actor, from) } };
    }
    case 'order':
      return { route: 'MyOrders' };
    default:
      return null;
  }
}
