import type { CompiledQuery, Kysely } from 'kysely';
import { compressForCache } from '../../../kernel/http/compression';
import type { Store } from '../../../kernel/db/database';
import { type ListingPageRow, listingPages, listingVersionQuery } from '../queries';
import type { DB } from '../../../kernel/db/schema';
import type { ListingKind } from '../../../kernel/db/tables/content';
import type { Lang } from '../../../../../common/language';
import { Kept, tallyOf } from '../../../kernel/kept';
import type { ListBuilder } from './thread';
import { type BuiltList, CLOSE, ListWriter, OPEN, readWholeList } from './format';

export type { BuiltList };

/** How long a list may be served before its version is asked again (a notice lost with the listening connection). */
const RECHECK_MS = 1000;

/**
 * A patched list up to this size waits for its compressed forms before it is served (a few ms on
 * the thread pool), so that every reader sees the write at once. A bigger one is served at once:
 * plain to clients that take it plain, and in the compressed forms of the list before it until
 * its own are made (about a second at 100,000 listings), so that writes never make readers wait.
 */
const PACK_WAIT_BYTES = 1024 * 1024;

/** The languages a list is built in. */
const LANGS: readonly Lang[] = ['ar', 'en'];

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

const COMMA = Buffer.from(',');

/** The reply `{"data":[…]}` holding the records from `from` up to (not including) `to`. */
export function listPage(list: BuiltList, from: number, to: number): Buffer {
  if (from >= to) return Buffer.concat([OPEN, CLOSE]);
  // Records lie one after the other, comma-separated: a page is one slice of the whole reply.
  return Buffer.concat([OPEN, list.body.plain.subarray(list.starts[from], list.ends[to - 1]), CLOSE]);
}

/** The first position in `ids` (highest first) whose id is below `id`. */
function firstBelow(ids: readonly number[], id: number): number {
  let lo = 0;
  let hi = ids.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (ids[mid] >= id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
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
 * The list with record `id` put in (a new one), replaced (a changed one) or taken out (`record`
 * null: deleted; `owner` its owner), as one edit of the reply's bytes; the other records' offsets
 * move with it.
 */
export function patchList(list: BuiltList, version: number, id: number, record: string | null, owner = 0): BuiltList {
  const { ids, starts, ends, owners } = list;
  const plain = list.body.plain;
  const at = firstBelow(ids, id + 1);
  const found = at < ids.length && ids[at] === id;
  const bytes = record === null ? null : Buffer.from(record);
  // The edit: bytes [cutFrom, cutTo) of the reply give way to `insert`.
  let cutFrom: number;
  let cutTo: number;
  let insert: Buffer[];
  if (found) {
    if (bytes) [cutFrom, cutTo, insert] = [starts[at], ends[at], [bytes]];
    else if (at + 1 < ids.length) [cutFrom, cutTo, insert] = [starts[at], starts[at + 1], []];
    else if (at > 0) [cutFrom, cutTo, insert] = [ends[at - 1], ends[at], []];
    else [cutFrom, cutTo, insert] = [starts[at], ends[at], []];
  } else if (bytes) {
    if (at < ids.length) [cutFrom, cutTo, insert] = [starts[at], starts[at], [bytes, COMMA]];
    else if (at > 0) [cutFrom, cutTo, insert] = [ends[at - 1], ends[at - 1], [COMMA, bytes]];
    else [cutFrom, cutTo, insert] = [OPEN.length, OPEN.length, [bytes]];
  } else {
    return { ...list, version };
  }
  const inserted = insert.reduce((n, b) => n + b.length, 0);
  const shift = inserted - (cutTo - cutFrom);
  const body = {
    plain: Buffer.concat([plain.subarray(0, cutFrom), ...insert, plain.subarray(cutTo)]),
    gzip: null,
    br: null,
  };
  // Copies of the arrays (lists handed out stay as they were), edited in place: at 100,000
  // records, pushing them one by one cost tens of ms.
  const nextStarts = starts.slice();
  const nextEnds = ends.slice();
  let nextIds = ids;
  let nextOwners = owners;
  let firstMoved: number;
  if (found && bytes) {
    nextEnds[at] = starts[at] + bytes.length;
    if (owners[at] !== owner) {
      nextOwners = owners.slice();
      nextOwners[at] = owner;
    }
    firstMoved = at + 1;
  } else if (found) {
    nextIds = ids.slice();
    nextIds.splice(at, 1);
    nextOwners = owners.slice();
    nextOwners.splice(at, 1);
    nextStarts.splice(at, 1);
    nextEnds.splice(at, 1);
    firstMoved = at;
  } else {
    // The record's own place: after the comma that comes before it, if any.
    const start = insert[0] === COMMA ? cutFrom + 1 : cutFrom;
    nextIds = ids.slice();
    nextIds.splice(at, 0, id);
    nextOwners = owners.slice();
    nextOwners.splice(at, 0, owner);
    nextStarts.splice(at, 0, start);
    nextEnds.splice(at, 0, start + bytes!.length);
    firstMoved = at + 1;
  }
  // Every record after the edit moves by the difference in size.
  for (let i = firstMoved; i < nextStarts.length; i++) {
    nextStarts[i] += shift;
    nextEnds[i] += shift;
  }
  return { version, body, ids: nextIds, starts: nextStarts, ends: nextEnds, owners: nextOwners };
}

/**
 * Serialised `all-index` replies of one kind, per language. Each list remembers the kind's
 * version at the time it was built; every write bumps that version in the database, in the same
 * transaction.
 *
 * Once a list exists, readers never wait for a whole rebuild: a change heard of (the store's
 * change announcement, which carries other processes' notices too; or, should a notice be lost,
 * the version read again after RECHECK_MS) starts a rebuild at once, and the list before it is
 * served until the new one is ready. A write made through this process (its change names the
 * listing) patches the record in place instead, and the next readers wait only for that patch (a one-row read), so
 * that what a member wrote shows in the very next list this process serves.
 *
 * A rebuild runs on the list builder's thread, with its own read-only connection (on the event loop
 * in chunks, letting other requests run in between, should the thread fail). The records and their offsets stay at hand (`ids`, `starts`,
 * `ends`), for pages and for replies filtered for one member.
 */
export class ListCache {
  /** Lists served from memory and lists built or patched, for the metrics. */
  private readonly tally = tallyOf('lists');
  /** The newest list built in each language (current or not). */
  private readonly newest: Partial<Record<Lang, BuiltList>> = {};
  /** A rebuild or patch under way per language; readers without a list wait for it. */
  private readonly pending: Partial<Record<Lang, { version: number; built: Promise<BuiltList> }>> = {};
  /** A patch under way per language: readers wait for it (read-your-write). */
  private readonly patching: Partial<Record<Lang, Promise<BuiltList>>> = {};
  /** Compressing a patched list under way, per language (one at a time; the newest goes next). */
  private readonly packing: Partial<Record<Lang, boolean>> = {};
  /** Patched lists served with the compressed forms of a list before them. */
  private readonly unpacked = new WeakSet<BuiltList>();
  /** The kind's version as last read; forgetting it makes the next request read it again. */
  private readonly version = new Kept<ListingKind, number>(1, RECHECK_MS);
  private readonly versionQuery: CompiledQuery<{ version: number }>;
  private readonly db: Kysely<DB>;
  private readonly readPage: ReturnType<typeof listingPages>;
  private refreshQueued = false;

  /**
   * The cache of one kind's lists; it rebuilds its lists when a write to that kind commits.
   * `present` turns a row into its reply record in a language.
   */
  constructor(
    store: Store,
    private readonly kind: ListingKind,
    private readonly present: (lang: Lang, row: ListingPageRow) => unknown,
    private readonly builder: ListBuilder | null = null,
  ) {
    this.db = store.db;
    this.versionQuery = listingVersionQuery(store.db, kind);
    this.readPage = listingPages(store.db);
    store.onChange((change) => {
      if (('listings' in change && change.listings === kind) || 'all' in change) {
        this.forget();
        // A write of this process names its listing: patched in before anyone reads the list.
        if ('listings' in change && change.id !== undefined) this.wrote(change.id);
      }
    });
  }

  /**
   * Makes the lists stale: the version is read again, and the lists rebuilt if it moved. The
   * rebuild starts on the next turn of the event loop, unless a write of this process is being
   * patched in.
   */
  forget(): void {
    this.version.forget(this.kind);
    if (this.refreshQueued) return;
    this.refreshQueued = true;
    setImmediate(() => {
      this.refreshQueued = false;
      if (LANGS.some((lang) => this.patching[lang])) return;
      void this.refresh().catch(() => {});
    });
  }

  /** Reads the version again and builds the lists anew if it moved: after a write made past the store. */
  async reload(): Promise<void> {
    this.forget();
    await this.refresh();
  }

  /** Builds the lists of every language that is not current (at start-up, and after a change). */
  async refresh(): Promise<void> {
    const version = await this.currentVersion();
    await Promise.all(
      LANGS.map((lang) => (this.newest[lang]?.version === version ? null : this.rebuild(lang, version))),
    );
  }

  /** The list in that language when it is built and known to be current; null otherwise. */
  current(lang: Lang): BuiltList | null {
    const newest = this.newest[lang];
    if (newest === undefined || newest.version !== this.version.get(this.kind)) return null;
    this.tally.hits += 1;
    return newest;
  }

  /**
   * The list in that language: at once when it is current or being rebuilt (the one before it
   * meanwhile), after the patch when a write of this process is being patched in, and after the
   * build when there is no list yet.
   */
  get(lang: Lang): BuiltList | Promise<BuiltList> {
    const patch = this.patching[lang];
    if (patch) return patch;
    const version = this.version.read(this.kind, () => this.readVersion());
    if (!(version instanceof Promise)) return this.listAt(lang, version);
    const next = version.then((v) => this.listAt(lang, v));
    // While the version is read (and the list rebuilt if it moved), the list before is served.
    const newest = this.newest[lang];
    if (!newest) return next;
    next.catch(() => {});
    this.tally.hits += 1;
    return newest;
  }

  private listAt(lang: Lang, version: number): BuiltList | Promise<BuiltList> {
    const patch = this.patching[lang];
    if (patch) return patch;
    const newest = this.newest[lang];
    if (newest && newest.version >= version) {
      this.tally.hits += 1;
      return newest;
    }
    const built = this.rebuild(lang, version);
    if (!newest) return built;
    this.tally.hits += 1;
    return newest;
  }

  /**
   * A write of listing `id` made through this process has committed: patches the record into
   * each language's list, and readers of this process wait for that rather than for a rebuild.
   */
  private wrote(id: number): void {
    for (const lang of LANGS) {
      // Also while the first list is still being built (a write during the warming at start):
      // that build may have read the rows before this write, and its list must not be served as
      // if it held it.
      const patch = this.patch(lang, id).finally(() => {
        if (this.patching[lang] === patch) delete this.patching[lang];
      });
      this.patching[lang] = patch;
      patch.catch(() => {});
    }
  }

  private async patch(lang: Lang, id: number): Promise<BuiltList> {
    // Whatever patch came before goes first: each starts from the list the one before made.
    await this.patching[lang]?.catch(() => {});
    // The version first: should another write come between the two reads, the list claims the
    // older version and the next version read rebuilds it.
    const generation = this.version.generation;
    const version = await this.readVersion();
    const [row] = await this.readPage(this.kind, id + 1, 1);
    // Known current from now on, unless another change was heard of meanwhile.
    this.version.set(this.kind, version, Date.now() + RECHECK_MS, generation);
    const list = this.newest[lang];
    if (!list || list.version !== version - 1) return this.rebuild(lang, version);
    const found = row?.id === id ? row : undefined;
    const record = found ? JSON.stringify(this.present(lang, found)) : null;
    const next = patchList(list, version, id, record, found?.owner_id);
    if (next.body.plain.length <= PACK_WAIT_BYTES) {
      next.body = await compressForCache(next.body.plain);
      this.publish(lang, next);
    } else {
      next.body = { ...next.body, gzip: list.body.gzip, br: list.body.br };
      this.unpacked.add(next);
      this.publish(lang, next);
      this.pack(lang);
    }
    return next;
  }

  /** Compresses the newest list of `lang` for good, one list at a time; a newer one goes next. */
  private pack(lang: Lang): void {
    const list = this.newest[lang];
    if (this.packing[lang] || !list || !this.unpacked.has(list)) return;
    this.packing[lang] = true;
    compressForCache(list.body.plain)
      .then((body) => {
        list.body = body;
        this.unpacked.delete(list);
      })
      .catch(() => {
        // Sent plain rather than in the forms of an older list.
        list.body = { plain: list.body.plain, gzip: null, br: null };
        this.unpacked.delete(list);
      })
      .finally(() => {
        this.packing[lang] = false;
        this.pack(lang);
      });
  }

  private publish(lang: Lang, built: BuiltList): void {
    this.tally.stores += 1;
    const newest = this.newest[lang];
    if (!newest || newest.version <= built.version) this.newest[lang] = built;
  }

  private async currentVersion(): Promise<number> {
    return this.version.read(this.kind, () => this.readVersion());
  }

  private async readVersion(): Promise<number> {
    const { rows } = await this.db.executeQuery(this.versionQuery);
    return Number(rows[0]?.version ?? 0);
  }

  /** Builds the list at `version`, once: a rebuild under way for that version (or a later one) is shared. */
  private rebuild(lang: Lang, version: number): Promise<BuiltList> {
    const pending = this.pending[lang];
    if (pending && pending.version >= version) return pending.built;
    const built = this.build(lang, version).finally(() => {
      if (this.pending[lang]?.built === built) delete this.pending[lang];
    });
    this.pending[lang] = { version, built };
    built.catch(() => {});
    return built;
  }

  private async build(lang: Lang, version: number): Promise<BuiltList> {
    if (this.builder && !this.builder.failed) {
      try {
        // Its version is the one it read with the rows: the one asked for, or a later one.
        const built = await this.builder.build(this.kind, lang);
        this.publish(lang, built);
        return built;
      } catch {
        // Built here instead (the thread has said what went wrong).
      }
    }
    // On the event loop, a chunk at a time: at 10,000 listings a build in one go stopped every
    // other request for over 100 ms; a chunk takes a few ms.
    const writer = new ListWriter((row) => this.present(lang, row));
    await readWholeList(writer, (before, limit) => this.readPage(this.kind, before, limit), yieldToLoop);
    const { ids, starts, ends, owners } = writer;
    const built = { version, body: await compressForCache(writer.finish()), ids, starts, ends, owners };
    this.publish(lang, built);
    return built;
  }
}
