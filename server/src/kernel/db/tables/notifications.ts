import type { Generated } from 'kysely';
import type { NotificationKind, NotificationTarget } from '../../../../../common/kinds';
import type { Timestamp } from './accounts';

/** Something that happened to a member; its text is written when it is read, in the reader's language. */
interface NotificationsTable {
  id: Generated<number>;
  /** Who is told. */
  user_id: number;
  kind: NotificationKind;
  /** Who did it; null when the operator did (moderation). */
  actor_id: number | null;
  target_kind: NotificationTarget;
  target_id: number;
  /** The comment of a `comment` notification (its target is the article); null otherwise. */
  detail_id: number | null;
  created_at: Timestamp;
  read_at: Timestamp | null;
}

/** A kind of notification the member does not want pushed to their phones (listed all the same). */
interface PushMutesTable {
  user_id: number;
  kind: NotificationKind;
}

/**
 * A push to one device, written in the transaction of the event and sent by the background loop
 * (see areas/notifications/push.ts), claimed like the mail jobs. Once the push service took it,
 * `ticket_id` holds its ticket and `next_attempt_at` says when to ask for its receipt.
 */
interface PushJobsTable {
  id: Generated<number>;
  device_id: number;
  /** The device's token when the push was queued: a device whose token changed since gets nothing. */
  push_token: string;
  title: string;
  body: string;
  /** JSON: the kind and the target. */
  data: string;
  /** The Android channel (the notification's kind). */
  channel: NotificationKind;
  created_at: Timestamp;
  attempts: Generated<number>;
  next_attempt_at: Timestamp;
  claimed_until: Timestamp | null;
  claimed_by: number | null;
  ticket_id: string | null;
  /** Delivered (receipt read), found to have nowhere to go, or given up. */
  done_at: Timestamp | null;
  last_error: string | null;
}

export interface NotificationTables {
  notifications: NotificationsTable;
  push_mutes: PushMutesTable;
  push_jobs: PushJobsTable;
}
