import type { Store } from '../../kernel/db/database';
import type { UserRow } from '../../kernel/db/tables/accounts';
import { Kept } from '../../kernel/kept';

/** Tokens kept at most; the oldest entries make room for new ones. */
const TOKEN_CACHE_ENTRIES = 10_000;

/**
 * Recently looked-up tokens of one database: token hash → the member's row. It spares the
 * database a round trip on every signed-in request. A committed write that revokes a token or
 * changes a member makes it forget the affected entries at once, whichever server process on the
 * database committed it (other processes' through their notices). An entry's lifetime bounds how
 * long a change can go unseen should a notice be lost with the listening connection.
 */
export class TokenCache {
  private readonly kept: Kept<string, UserRow>;
  /**
   * The Authorization headers of tokens seen lately → their token's hash, so that a member's
   * next request is not hashed again; at most as many as tokens are kept, one per token, and
   * forgotten with it. (A header always has the same hash: what it finds is still checked in
   * the cache of tokens.)
   */
  private readonly hashes = new Map<string, string>();
  /** The header remembered for each token's hash. */
  private readonly headers = new Map<string, string>();

  constructor(private readonly maxEntries: number = TOKEN_CACHE_ENTRIES) {
    this.kept = new Kept(maxEntries, Infinity, 'tokens');
  }

  /** The hash of the token that `header` carries, when the header was seen lately. */
  hashOf(header: string): string | undefined {
    return this.hashes.get(header);
  }

  /** Remembers the hash of `header`'s token (one header per token; the oldest make room). */
  remember(header: string, hash: string): void {
    if (this.hashes.has(header)) return;
    this.dropHeader(hash);
    while (this.hashes.size >= this.maxEntries) {
      const oldest = this.hashes.entries().next();
      if (oldest.done) break;
      this.dropHeader(oldest.value[1]);
    }
    this.hashes.set(header, hash);
    this.headers.set(hash, header);
  }

  private dropHeader(hash: string): void {
    const header = this.headers.get(hash);
    if (header === undefined) return;
    this.hashes.delete(header);
    this.headers.delete(hash);
  }

  /**
   * Counts the forgetting. A lookup that was under way while entries were forgotten may have read
   * the state from before the change, so its result is not kept.
   */
  get generation(): number {
    return this.kept.generation;
  }

  get size(): number {
    return this.kept.size;
  }

  get(hash: string, at: number): UserRow | undefined {
    return this.kept.get(hash, at);
  }

  /** Keeps `user` for `hash` until `until` (ms), unless something was forgotten since `generation`. */
  put(hash: string, user: UserRow, until: number, generation: number): void {
    this.kept.set(hash, user, until, generation);
  }

  forgetToken(hash: string): void {
    this.kept.forget(hash);
    this.dropHeader(hash);
  }

  forgetAll(): void {
    this.kept.forgetWhere();
    this.hashes.clear();
    this.headers.clear();
  }

  forgetMember(userId: number): void {
    this.kept.forgetWhere((hash, user) => {
      if (user?.id !== userId) return false;
      this.dropHeader(hash);
      return true;
    });
  }

  /** Forgets what every committed change makes stale: a revoked token, or all tokens of a member whose row or tokens changed. */
  watch(store: Store): this {
    store.onChange((change) => {
      if ('token' in change) this.forgetToken(change.token);
      else if ('member' in change) this.forgetMember(change.member);
      else if ('all' in change) this.forgetAll();
    });
    return this;
  }
}
