import type { ListingKind } from './tables/content';

/**
 * What a committed write makes stale in the caches kept in memory: a revoked token (by its hash),
 * a member whose row or tokens changed, one kind's list of listings, the members of an account
 * kind (a member joined it), whom a member follows (by the follower's id), whom a member blocks
 * (by the blocker's id), or an article (its text or comments).
 */
export type Change =
  | { token: string }
  | { member: number }
  /** `id`: the listing written, told only to this process's own caches (which patch it in). */
  | { listings: ListingKind; id?: number }
  | { group: number }
  | { follows: number }
  | { blocks: number }
  | { article: number }
  /** A message written (by its id): its parties hear of it on the live channel. */
  | { message: number }
  /** A message read (by its id), with every earlier one from its sender to its recipient. */
  | { read: number }
  /** A notification made (by its id), for the live channel of its member. */
  | { notification: number }
  /** Anything may be stale: a process that may have missed another one's notice forgets everything. */
  | { all: true };
