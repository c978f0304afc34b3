import type { AccountTables } from './tables/accounts';
import type { ContentTables } from './tables/content';
import type { CounterTables } from './tables/counters';
import type { LinkPreviewTables } from './tables/linkPreviews';
import type { MailTables } from './tables/mail';
import type { NotificationTables } from './tables/notifications';
import type { PictureSetTables } from './tables/pictureSets';
import type { SearchTables } from './tables/search';
import type { TermsTables } from './tables/terms';

export interface DB
  extends
    AccountTables,
    ContentTables,
    CounterTables,
    LinkPreviewTables,
    MailTables,
    NotificationTables,
    PictureSetTables,
    SearchTables,
    TermsTables {}

/** The current time as stored in every timestamp column. */
export function now(): string {
  return new Date().toISOString();
}
