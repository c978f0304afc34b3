import type { ColumnType, Generated } from 'kysely';
import type { Timestamp } from './accounts';

/**
 * Mail to be sent, written in the request and sent by the background loop (see outbox.ts). A
 * job names its address, not a member: whether there is an account behind it is found out only
 * when the job is done, so that the request does the same work for every address.
 */
interface MailJobsTable {
  id: Generated<number>;
  kind: 'password-reset' | 'report';
  address: string;
  lang: string;
  created_at: Timestamp;
  attempts: Generated<number>;
  next_attempt_at: Timestamp;
  /** While a sender is at work on the job: until when; another sender takes it after that. */
  claimed_until: Timestamp | null;
  /**
   * The number of the sender process that claimed the job. On PostgreSQL each sender holds the
   * advisory lock (CLAIMER_LOCKS, its number) while it lives: a claim whose lock is free is orphaned.
   */
  claimed_by: number | null;
  /** Sent, found to have no account to send to, or given up. */
  done_at: Timestamp | null;
  last_error: string | null;
  /** The report that a mail of kind 'report' tells the operator about. */
  report_id: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface MailTables {
  mail_jobs: MailJobsTable;
}
