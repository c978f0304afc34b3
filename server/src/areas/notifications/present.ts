import type { Lang } from '../../../../common/language';
import type { Notification } from '../../../../common/records';
import type { Config } from '../../kernel/run/config';
import { textsIn } from '../../kernel/texts';
import { avatarUrl } from '../pictures/service';
import type { NotificationRow } from './queries';
import { notificationText } from './service';

/** A notification as `GET notifications` lists it, its text in `lang`; the operator's are signed by the moderators. */
export function presentNotification(config: Pick<Config, 'publicUrl'>, lang: Lang, row: NotificationRow): Notification {
  const actor =
    row.actor_id === null
      ? { id: 0, name: textsIn(lang).notifications.moderators, image: avatarUrl(config, null) }
      : { id: row.actor_id, name: row.actor_name ?? '', image: avatarUrl(config, row.actor_avatar) };
  return {
    id: row.id,
    kind: row.kind,
    text: notificationText(lang, row, actor.name),
    actor,
    target: { kind: row.target_kind, id: row.target_id },
    created_at: row.created_at,
    read: row.read_at !== null,
  };
}
