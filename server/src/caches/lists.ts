import type { CompiledQuery, Kysely } from 'kysely';
import { type CachedBody, compressForCache } from '../http/compression';
import type { Store } from '../db/database';
import { type ListingPageRow, listingPages, listingVersionQuery } from '../db/listings';
import type { DB } from '../db/schema';
import type { ListingKind } from '../db/tables/content';
import type { Lang } from '../../../common/language';
import { Kept } from './kept';

/** How long a list may be served before its version is asked again (a notice lost with the listening connection). */
const RECHECK_MS = 1000;

/**
 * Rows read and serialised between two turns of the event loop while a list is rebuilt: at
 * 10,000 listings a rebuild in one go stopped every other request for over 100 ms; a chunk of
 * this size takes a few ms.
 */
const CHUNK_ROWS = 500;

/** One kind's whole list in one language: the reply, and where each record lies in it (for cursor pages). */
export interface BuiltList {
  version: number;
  body: CachedBody;
  /** The records' ids, newest (highest) first, as in the reply. */
  ids: number[];
  /** Where each record's JSON starts and ends in `body.plain`, in the same order. */
  starts: number[];
  ends: number[];
  /** Each record's owner, in the same order. */
  owners: number[];
}

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

const OPEN = Buffer.from('{"data":[');
const CLOSE = Buffer.from(']}');

/** The reply `{"data":[…]}` holding the records from `from` up to (not including) `to`. */
export function listPage(list: BuiltList, from: number, to: number): Buffer {
  if (from >= to) return Buffer.concat([OPEN, CLOSE]);
  // Records lie one after the other, comma-separated: a page is one slice of the whole reply.
  return Buffer.concat([OPEN, list.body.plain.subarray(list.starts[from], list.ends[to - 1]), CLOSE]);
}

/**
 * The list without the records of the members in `blocked`, as a reply and with the same members
 * as the list (for cursor pages). Only a member who blocks someone gets a list made this way.
 */
export function withoutOwners(list: BuiltList, blocked: ReadonlySet<number>): BuiltList {
  const kept: number[] = [];
  for (let i = 0; i < list.ids.length; i += 1) if (!blocked.has(list.owners[i])) kept.push(i);
  const parts: Buffer[] = [OPEN];
  const ids: number[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  const owners: number[] = [];
  let offset = OPEN.length;
  for (const i of kept) {
    if (ids.length > 0) {
      parts.push(Buffer.from(','));
      offset += 1;
    }
    const record = list.body.plain.subarray(list.starts[i], list.ends[i]);
    parts.push(record);
    ids.push(list.ids[i]);
    owners.push(list.owners[i]);
    starts.push(offset);
    offset += record.length;
    ends.push(offset);
  }
  parts.push(CLOSE);
  const plain = Buffer.concat(parts);
  return { version: list.version, body: { plain, gzip: null, br: null }, ids, starts, ends, owners };
}

/**
 * Serialised `all-index` replies of one kind, per language. Each entry remembers the kind's version
 * at the time it was built; every write bumps that version in the database, in the same
 * transaction. A committed write drops the cache at once, through whichever server process it was
 * made (the store's change announcement, which carries other processes' notices too); should a
 * notice be lost, the write is seen within RECHECK_MS, when the version is read again.
 *
 * A rebuild reads and serialises the list in chunks, letting other requests run in between, and
 * compresses it on the thread pool; requests for the list wait for it, no others do.
 */
export class ListCache {
  /** The lists by language and version: the current ones, and those of the version before while they make room. */
  private readonly lists = new Kept<string, BuiltList>(4, Infinity, 'lists');
  /** The newest list built in each language, so that asking for a current list makes no key. */
  private readonly newest: Partial<Record<Lang, BuiltList>> = {};
  /** The kind's version as last read; forgetting it makes the next request read it again. */
  private readonly version = new Kept<ListingKind, number>(1, RECHECK_MS);
  private readonly versionQuery: CompiledQuery<{ version: number }>;
  private readonly db: Kysely<DB>;
  private readonly readPage: ReturnType<typeof listingPages>;

  /**
   * The cache of one kind's lists; it forgets its lists when a write to that kind commits.
   * `present` turns a row into its reply record in a language.
   */
  constructor(
    store: Store,
    private readonly kind: ListingKind,
    private readonly present: (lang: Lang, row: ListingPageRow) => unknown,
  ) {
    this.db = store.db;
    this.versionQuery = listingVersionQuery(store.db, kind);
    this.readPage = listingPages(store.db);
    store.onChange((change) => {
      if (('listings' in change && change.listings === kind) || 'all' in change) this.forget();
    });
  }

  /** Makes the lists stale: the next request reads the version, and rebuilds if it moved. */
  forget(): void {
    this.version.forget(this.kind);
  }

  /** The list in that language when it is built and known to be current; null otherwise. */
  current(lang: Lang): BuiltList | null {
    const newest = this.newest[lang];
    if (newest === undefined || newest.version !== this.version.get(this.kind)) return null;
    // Found without asking `lists`: counted as its hit all the same.
    this.lists.tally.hits += 1;
    return newest;
  }

  /** The list in that language; at once when it is known to be current, a promise otherwise. */
  get(lang: Lang): BuiltList | Promise<BuiltList> {
    const version = this.version.read(this.kind, () => this.readVersion());
    if (version instanceof Promise)
      return version.then((v) => this.lists.read(`${lang}:${v}`, () => this.build(lang, v)));
    return this.lists.read(`${lang}:${version}`, () => this.build(lang, version));
  }

  private async readVersion(): Promise<number> {
    const { rows } = await this.db.executeQuery(this.versionQuery);
    return Number(rows[0]?.version ?? 0);
  }

  private async build(lang: Lang, version: number): Promise<BuiltList> {
    const ids: number[] = [];
    const starts: number[] = [];
    const ends: number[] = [];
    const owners: number[] = [];
    const chunks: Buffer[] = [OPEN];
    let offset = OPEN.length;
    for (let before = 2147483647; ;) {
      const rows = await this.readPage(this.kind, before, CHUNK_ROWS);
      let text = '';
      for (const row of rows) {
        const record = JSON.stringify(this.present(lang, row));
        if (ids.length > 0) {
          text += ',';
          offset += 1;
        }
        text += record;
        ids.push(row.id);
        owners.push(row.owner_id);
        starts.push(offset);
        offset += Buffer.byteLength(record);
        ends.push(offset);
      }
      chunks.push(Buffer.from(text));
      if (rows.length < CHUNK_ROWS) break;
      before = rows[rows.length - 1].id;
      await yieldToLoop();
    }
    chunks.push(CLOSE);
    const built = { version, body: await compressForCache(Buffer.concat(chunks)), ids, starts, ends, owners };
    const newest = this.newest[lang];
    if (!newest || newest.version <= version) this.newest[lang] = built;
    return built;
  }
}
