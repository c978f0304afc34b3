import zlib from 'node:zlib';
import type { CompiledQuery, Kysely } from 'kysely';
import type { Pieces } from '../../../kernel/http/compression';
import type { Store } from '../../../kernel/db/database';
import { type ListingPageRow, listingPages, listingVersionQuery } from '../queries';
import type { DB } from '../../../kernel/db/schema';
import type { ListingKind } from '../../../kernel/db/tables/content';
import type { Lang } from '../../../../../common/language';
import { Kept, tallyOf } from '../../../kernel/kept';
import type { ListBuilder } from './thread';
import { ListWriter, readWholeList } from './format';
import { type BuiltList, type Edit, patched } from './segments';

export type { BuiltList };

/** How long a list may be served before its version is asked again (a notice lost with the listening connection). */
const RECHECK_MS = 1000;

/** The languages a list is built in. */
const LANGS: readonly Lang[] = ['ar', 'en'];

const BROTLI_QUALITY = 6;

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The brotli form of a whole list, made on the thread pool from its pieces as they are (a stream
 * takes them one by one: nothing is joined on the main thread), in pieces of its own.
 */
function brotliOf(list: BuiltList): Promise<Pieces> {
  const { plain } = list.body;
  const stream = zlib.createBrotliCompress({
    chunkSize: 256 * 1024,
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
    },
  });
  const chunks: Buffer[] = [];
  let length = 0;
  return new Promise((resolve, reject) => {
    stream.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      length += chunk.length;
    });
    stream.on('end', () => resolve({ chunks, length }));
    stream.on('error', reject);
    // Fed as it takes them: handing it thousands of segments at once is a stop of its own.
    let next = 0;
    const feed = () => {
      while (next < plain.chunks.length) {
        if (!stream.write(plain.chunks[next++])) {
          stream.once('drain', feed);
          return;
        }
      }
      stream.end();
    };
    feed();
  });
}

/** Writes of this process waiting to be patched in together, and what their writers wait on. */
interface Batch {
  /** The records written (each read again when the batch runs). */
  ids: Set<number>;
  /** Version bumps they stand for (a record written twice bumps it twice). */
  bumps: number;
  done: Promise<void>;
  settle: () => void;
}

function batch(): Batch {
  let settle = () => {};
  const done = new Promise<void>((resolve) => (settle = resolve));
  return { ids: new Set(), bumps: 0, done, settle };
}

/**
 * Serialised `all-index` replies of one kind, per language, as segments (segments.ts). Each list
 * remembers the kind's version at the time it was built; every write bumps that version in the
 * database, in the same transaction.
 *
 * Readers never wait for a list that exists: they get the newest one whole (its plain and gzip
 * forms always agree; brotli follows). A write of this process (its change names the listing)
 * is patched in: only the segments holding the record are made again and compressed, on the
 * thread pool, and the new list replaces the old one at once; the commit's caller waits for that
 * (Store.transaction), so that what a member wrote shows in the very next list this process
 * serves, to the member and to everyone. Writes that arrive while a patch runs go together into
 * the next one. A change heard of otherwise (another process's write without a record, a change
 * of a member's name; or, should a notice be lost, the version read again after RECHECK_MS)
 * starts a rebuild on the list builder's thread, and the list before it is served until the new
 * one is ready (built on the event loop in segments, should the thread fail).
 */
export class ListCache {
  /** Lists served from memory and lists built or patched, for the metrics. */
  private readonly tally = tallyOf('lists');
  /** The newest list built in each language (current or not). */
  private readonly newest: Partial<Record<Lang, BuiltList>> = {};
  /** A rebuild under way per language; readers without a list wait for it. */
  private readonly pending: Partial<Record<Lang, { version: number; built: Promise<BuiltList> }>> = {};
  /** The patch under way, and the writes waiting for the next one. */
  private running: Promise<void> | null = null;
  private waiting: Batch | null = null;
  /**
   * Writes patched in while a language had no list yet, only a first build under way (a write
   * during the warming at start): that build may have read the rows before them, so they are
   * patched into its list before it is served.
   */
  private readonly owed: Partial<Record<Lang, { version: number; bumps: number; edits: Map<number, Edit> }[]>> = {};
  /** A brotli form being made, per language (one at a time; the newest list goes next). */
  private readonly packing: Partial<Record<Lang, boolean>> = {};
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
      if (!(('listings' in change && change.listings === kind) || 'all' in change)) return;
      // A write of this process names its listing: patched in before its writer goes on.
      if ('listings' in change && change.id !== undefined) {
        this.version.forget(this.kind);
        return this.wrote(change.id);
      }
      this.forget();
    });
  }

  /**
   * Makes the lists stale: the version is read again, and the lists rebuilt if it moved. The
   * rebuild starts on the next turn of the event loop, unless writes of this process are being
   * patched in (the patch rebuilds if it finds the version moved past them).
   */
  forget(): void {
    this.version.forget(this.kind);
    if (this.refreshQueued) return;
    this.refreshQueued = true;
    setImmediate(() => {
      this.refreshQueued = false;
      if (this.patching) return;
      void this.refresh().catch(() => {});
    });
  }

  private get patching(): boolean {
    return this.running !== null || this.waiting !== null;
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
   * The list in that language: at once when there is one (the one before, while a newer one is
   * patched in or built), after the build when there is none yet.
   */
  get(lang: Lang): BuiltList | Promise<BuiltList> {
    const newest = this.newest[lang];
    if (newest && this.patching) {
      this.tally.hits += 1;
      return newest;
    }
    const version = this.version.read(this.kind, () => this.readVersion());
    if (!(version instanceof Promise)) return this.listAt(lang, version);
    const next = version.then((v) => this.listAt(lang, v));
    // While the version is read (and the list rebuilt if it moved), the list before is served.
    if (!newest) return next;
    next.catch(() => {});
    this.tally.hits += 1;
    return newest;
  }

  private listAt(lang: Lang, version: number): BuiltList | Promise<BuiltList> {
    const newest = this.newest[lang];
    if (newest && (newest.version >= version || this.patching)) {
      this.tally.hits += 1;
      return newest;
    }
    const built = this.rebuild(lang, version);
    if (!newest) return built;
    this.tally.hits += 1;
    return newest;
  }

  /**
   * A write of listing `id` made through this process has committed: it joins the next patch.
   * Resolves once the lists show it (or could not be patched and were rebuilt).
   */
  private wrote(id: number): Promise<void> {
    let next = this.waiting;
    if (!next) {
      const mine = (next = this.waiting = batch());
      const start = () => {
        if (this.waiting === mine) this.waiting = null;
        const run = this.patch(mine)
          .catch(() => this.refresh())
          .catch(() => {})
          .finally(() => {
            mine.settle();
            if (this.running === run) this.running = null;
          });
        this.running = run;
      };
      // One patch at a time: the next one takes every write that came meanwhile (and those
      // announced with this one).
      void (this.running ?? Promise.resolve()).finally(start);
    }
    next.ids.add(id);
    next.bumps += 1;
    return next.done;
  }

  private async patch(writes: Batch): Promise<void> {
    // The version first, then the rows: should another write come between the two reads, the
    // lists claim the older version, and that write's own patch (or the next version read)
    // brings them up to date.
    const generation = this.version.generation;
    const version = await this.readVersion();
    const ids = [...writes.ids];
    const rows = await Promise.all(ids.map((id) => this.readPage(this.kind, id + 1, 1)));
    const editsIn = (lang: Lang) => {
      const edits = new Map<number, Edit>();
      ids.forEach((id, i) => {
        const row = rows[i][0];
        edits.set(
          id,
          row?.id === id ? { json: Buffer.from(JSON.stringify(this.present(lang, row))), owner: row.owner_id } : null,
        );
      });
      return edits;
    };
    const patches = LANGS.map(async (lang) => {
      const list = this.newest[lang];
      if (!list) {
        // Patched into the first list once it is built (its writer does not wait for that).
        if (this.pending[lang]) (this.owed[lang] ??= []).push({ version, bumps: writes.bumps, edits: editsIn(lang) });
        return;
      }
      // Another process wrote meanwhile, or this list missed a write: built again instead.
      if (list.version + writes.bumps !== version) {
        await this.rebuild(lang, version);
        return;
      }
      this.publish(lang, await patched(list, version, editsIn(lang)));
    });
    await Promise.all(patches);
    // Known current from now on, unless another change was heard of meanwhile.
    this.version.set(this.kind, version, Date.now() + RECHECK_MS, generation);
  }

  private publish(lang: Lang, built: BuiltList): void {
    this.tally.stores += 1;
    const newest = this.newest[lang];
    if (!newest || newest.version <= built.version) {
      this.newest[lang] = built;
      this.pack(lang);
    }
  }

  /** Makes the brotli form of the newest list of `lang`, one list at a time; a newer one goes next. */
  private pack(lang: Lang): void {
    const list = this.newest[lang];
    if (this.packing[lang] || !list || list.body.br || !list.body.gzip) return;
    this.packing[lang] = true;
    brotliOf(list)
      .then((br) => {
        list.body.br = br;
      })
      .catch(() => {
        // Served in gzip, as meanwhile.
      })
      .finally(() => {
        this.packing[lang] = false;
        if (this.newest[lang] !== list) this.pack(lang);
      });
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
        this.publish(lang, await this.withOwed(lang, built));
        return this.newest[lang]!;
      } catch {
        // Built here instead (the thread has said what went wrong).
      }
    }
    // On the event loop, a segment at a time: at 10,000 listings a build in one go stopped every
    // other request for over 100 ms; a segment takes a few ms.
    const writer = new ListWriter((row) => this.present(lang, row));
    await readWholeList(writer, (before, limit) => this.readPage(this.kind, before, limit), yieldToLoop);
    this.publish(lang, await this.withOwed(lang, await writer.finish(version)));
    return this.newest[lang]!;
  }

  /** A built list with the writes owed to it (see `owed`) patched in, when they follow on from it. */
  private async withOwed(lang: Lang, built: BuiltList): Promise<BuiltList> {
    const owed = (this.owed[lang] ?? []).filter((o) => o.version > built.version);
    delete this.owed[lang];
    if (owed.length === 0) return built;
    const version = owed[owed.length - 1].version;
    // Should they not follow on from it, the next version read builds it again.
    if (built.version + owed.reduce((n, o) => n + o.bumps, 0) !== version) return built;
    const edits = new Map<number, Edit>();
    for (const o of owed) for (const [id, edit] of o.edits) edits.set(id, edit);
    return patched(built, version, edits);
  }
}
