// Parsers of the server's replies: each takes the JSON as read and gives the
// members its callers use, typed. Nothing here rejects a reply: a member that is
// missing or of another kind reads as empty, as the reading rules in records.ts say.
import type { LoginRecord, User } from '../../common/records';
import { listOf, member, messageOf, recordOf } from './records';

/** Reads a JSON reply into the record type of its endpoint. */
export type Parser<T> = (reply: unknown) => T;

/** What every reply may carry: the server's `message` (shown as it comes) and its `status` member. */
export interface Reply {
  message: string;
  /** The `status` member as sent (a number, a numeric text, or absent). */
  status: unknown;
}

export interface ListReply<T> extends Reply {
  /** The reply's `data` list; [] when missing or not a list. */
  data: T[];
}

export interface RecordReply<T> extends Reply {
  /** The reply's `data` record; null when missing or not a record. */
  data: T | null;
}

export interface LoginReply extends Reply {
  /** The sign-in record to store, or null when the reply carries no token. */
  record: LoginRecord | null;
  /** The member has yet to accept the current terms of use. */
  termsRequired: boolean;
}

export interface TokenReply extends Reply {
  /** The renewed token, or "" when the reply carries none. */
  token: string;
  termsRequired: boolean;
}

/** A reply is a refusal when its `status` member is 400 or more (a number or a numeric text). */
export function isRefusal(reply: unknown): boolean {
  const status = member(reply, 'status');
  const code =
    typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN;
  return Number.isFinite(code) && code >= 400;
}

export function messageReply(reply: unknown): Reply {
  return { message: messageOf(reply), status: member(reply, 'status') };
}

export function listReply<T>(reply: unknown): ListReply<T> {
  return { ...messageReply(reply), data: listOf<T>(reply) };
}

export function recordReply<T>(reply: unknown): RecordReply<T> {
  return { ...messageReply(reply), data: recordOf<T>(reply) };
}

/**
 * The sign-in record carried by a login reply: its token and the signed-in
 * member, in that order. A reply without a token signs no one in: null.
 */
export function loginRecordFrom(reply: unknown): LoginRecord | null {
  const token = member(reply, 'token');
  if (typeof token !== 'string' || token === '') return null;
  return { token, user: member(reply, 'data') as User };
}

export function loginReply(reply: unknown): LoginReply {
  return {
    ...messageReply(reply),
    record: loginRecordFrom(reply),
    termsRequired: member(reply, 'terms_required') === true,
  };
}

export function tokenReply(reply: unknown): TokenReply {
  const token = member(reply, 'token');
  return {
    ...messageReply(reply),
    token: typeof token === 'string' ? token : '',
    termsRequired: member(reply, 'terms_required') === true,
  };
}
