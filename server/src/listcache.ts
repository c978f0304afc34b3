import type { CompiledQuery, Kysely } from 'kysely';
import { type CachedBody, compressForCache } from './compression';
import type { Store } from './db/database';
import type { DB } from './db/schema';
import type { ListingKind } from './db/tables/content';
import type { Lang } from '../../common/language';

/** How long a list may be served before its version is asked again (a notice lost with the listening connection). */
const RECHECK_MS = 1000;

/**
 * Serialised `all-index` replies of one kind, per language. Each entry remembers the kind's version
 * at the time it was built; every write bumps that version in the database, in the same
 * transaction. A committed write drops the cache at once, through whichever server process it was
 * made (other processes' through their notices); should a notice be lost, the write is seen within
 * RECHECK_MS, when the version is read again.
 */
export class ListCache {
  private entries = new Map<string, { version: number; body: CachedBody }>();
  private building = new Map<string, Promise<CachedBody>>();
  private known: { version: number; at: number } | null = null;
  /** Counts local writes, so that a version read that raced with one is not remembered. */
  private generation = 0;
  private readonly versionQuery: CompiledQuery<{ version: number }>;

  private readonly db: Kysely<DB>;

  /** The cache of one kind's lists; it forgets its lists when a write to that kind commits. */
  constructor(store: Store, kind: ListingKind) {
    this.db = store.db;
    this.versionQuery = store.db.selectFrom('listing_versions').select('version').where('kind', '=', kind).compile();
    store.onChange((change) => {
      if (('listings' in change && change.listings === kind) || 'all' in change) this.forget();
    });
  }

  private forget(): void {
    this.generation += 1;
    this.known = null;
  }

  private async version(): Promise<number> {
    if (this.known && Date.now() - this.known.at < RECHECK_MS) return this.known.version;
    const generation = this.generation;
    const { rows } = await this.db.executeQuery(this.versionQuery);
    const version = Number(rows[0]?.version ?? 0);
    if (generation === this.generation) this.known = { version, at: Date.now() };
    return version;
  }

  async get(lang: Lang, build: () => Promise<Buffer>): Promise<CachedBody> {
    const version = await this.version();
    const key = lang;
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit.body;
    const buildKey = `${key}:${version}`;
    let pending = this.building.get(buildKey);
    if (!pending) {
      pending = (async () => {
        try {
          const plain = await build();
          const body = await compressForCache(plain);
          const current = this.entries.get(key);
          if (!current || current.version <= version) this.entries.set(key, { version, body });
          return body;
        } finally {
          this.building.delete(buildKey);
        }
      })();
      this.building.set(buildKey, pending);
    }
    return pending;
  }
}

