import type { Store } from '../../kernel/db/database';
import { blockedIds } from './queries';
import { Kept } from '../../kernel/kept';

/** Members whose blocks are kept at most. */
const ENTRIES_MAX = 20_000;

const NONE: ReadonlySet<number> = new Set();

/**
 * Whom each member blocked, as read from the database, forgotten when they block or unblock. Most
 * members block nobody: their set is empty, and they get the replies everyone shares.
 */
export class BlockCache {
  private readonly kept = new Kept<number, ReadonlySet<number>>(ENTRIES_MAX);

  constructor(private readonly store: Store) {
    store.onChange((change) => {
      if ('blocks' in change) this.kept.forget(change.blocks);
      else if ('all' in change) this.kept.forgetWhere();
    });
  }

  /** The members that `memberId` blocked; at once when known. */
  of(memberId: number): ReadonlySet<number> | Promise<ReadonlySet<number>> {
    // While this process may miss other processes' changes, nothing is kept.
    if (!this.store.hearsAll) return this.read(memberId);
    return this.kept.read(memberId, () => this.read(memberId));
  }

  /** The set when it is at hand, undefined otherwise. */
  known(memberId: number): ReadonlySet<number> | undefined {
    return this.store.hearsAll ? this.kept.get(memberId) : undefined;
  }

  private async read(memberId: number): Promise<ReadonlySet<number>> {
    const ids = await blockedIds(this.store.db, memberId);
    return ids.length === 0 ? NONE : new Set(ids);
  }
}
