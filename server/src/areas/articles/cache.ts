import type { Config } from '../../kernel/run/config';
import { type CachedBody, COMPRESS_MIN_BYTES, compressOneForCache, negotiate } from '../../kernel/http/compression';
import { articleReads } from './queries';
import type { Store } from '../../kernel/db/database';
import type { Lang } from '../../../../common/language';
import { presentArticle, presentComment } from '../listings/service';
import { Kept } from '../../kernel/kept';
import type { ViewCounter } from './views';

/**
 * How old an article read may grow before it is read again in the background (the one kept is
 * served meanwhile): views counted by other processes show once they are written and it is read
 * again. Changes committed anywhere on the database make it stale at once (the store's
 * announcements); while this process may miss another one's, an article read is used this long
 * at most.
 */
const FRESH_MS = 1000;

/** Articles kept at most, per language. */
const ENTRIES_MAX = 2000;

/**
 * How old the count in a compressed reply may be. Compressing an article of a few KB costs more
 * than sending it, so its compressed forms are made once and sent again; only the views count
 * changes with every view, and it is put in again at most this often (views are written to the
 * database once a second anyway).
 */
const PACKED_VIEWS_MS = 1000;

/** A compressed form of the reply, as it was at `at` (ms). */
interface Packed {
  reply: CachedBody;
  at: number;
}

interface Entry {
  /** When it was read (ms). */
  readAt: number;
  /** The views stored when it was read. */
  stored: number;
  /** The reply's JSON text before and after the views count, which changes with every view. */
  head: string;
  tail: string;
  /** The reply's size in bytes, but for the count. */
  bytes: number;
  authorId: number;
  /** Hidden by the operator, or its author suspended: only the author sees it. */
  hidden: boolean;
  /** The compressed forms made so far; each carries the count of when it was made. */
  br: Packed | null;
  gzip: Packed | null;
}

const VIEWS_KEY = '"views":';

type AcceptEncoding = string | string[] | undefined;

/**
 * The replies of `article/{id}/view`, per article and language: the article with its comments
 * is read and serialised once, and each view only puts the current count into the text.
 */
export class ArticleCache {
  private readonly entries: Kept<string, Entry | null>;
  private readonly reads: ReturnType<typeof articleReads>;

  constructor(
    private readonly config: Pick<Config, 'publicUrl' | 'placeholderPictureUrl'>,
    private readonly store: Store,
    private readonly views: ViewCounter,
  ) {
    this.entries = new Kept(ENTRIES_MAX, () => (store.hearsAll ? Infinity : FRESH_MS), 'articles');
    this.reads = articleReads(store.db);
    store.onChange((change) => {
      if ('article' in change) {
        this.entries.forgetWhere((key) => key.startsWith(`${change.article}:`));
      } else if ('member' in change || 'all' in change) {
        // Authors' and commenters' names and pictures show in the articles.
        this.entries.forgetWhere();
      }
    });
  }

  /**
   * Counts a view of the article and returns the reply's JSON text; null when there is no such
   * article. An article kept and still fresh comes at once, not as a promise.
   */
  view(
    id: number,
    lang: Lang,
    viewer: number,
    blocked: ReadonlySet<number>,
    acceptEncoding: AcceptEncoding,
  ): CachedBody | null | Promise<CachedBody | null> {
    // A member who blocks someone gets the article read for them, without those members' comments.
    if (blocked.size > 0) {
      return this.load(id, lang, blocked).then((e) =>
        e && this.shows(e, viewer, blocked) ? this.counted(id, e, acceptEncoding) : null,
      );
    }
    const entry = this.entries.read(`${id}:${lang}`, () => this.load(id, lang));
    if (entry) this.renewOld(id, lang, entry);
    if (entry instanceof Promise) {
      return entry.then((loaded) =>
        loaded && this.shows(loaded, viewer, blocked) ? this.counted(id, loaded, acceptEncoding) : null,
      );
    }
    return entry && this.shows(entry, viewer, blocked) ? this.counted(id, entry, acceptEncoding) : null;
  }

  /**
   * As `view` for a member who blocks no one, when the article is at hand and fresh; null
   * otherwise, and then nothing is counted.
   */
  viewNow(id: number, lang: Lang, acceptEncoding: AcceptEncoding, viewer: number): CachedBody | null {
    const entry = this.entries.get(`${id}:${lang}`);
    if (!entry || (entry.hidden && entry.authorId !== viewer)) return null;
    this.renewOld(id, lang, entry);
    return this.counted(id, entry, acceptEncoding);
  }

  /** Reads an article read FRESH_MS ago or more again, in the background. */
  private renewOld(id: number, lang: Lang, entry: Entry | Promise<Entry | null>): void {
    if (!(entry instanceof Promise) && Date.now() - entry.readAt >= FRESH_MS)
      this.entries.renew(`${id}:${lang}`, () => this.load(id, lang));
  }

  private shows(entry: Entry, viewer: number, blocked: ReadonlySet<number>): boolean {
    return (!entry.hidden || entry.authorId === viewer) && !blocked.has(entry.authorId);
  }

  /**
   * Counts the view and returns the reply in the form the client takes: plain with the count of
   * this very view; compressed (a reply of COMPRESS_MIN_BYTES or more) with a count at most
   * PACKED_VIEWS_MS old.
   */
  private counted(id: number, entry: Entry, acceptEncoding: AcceptEncoding): CachedBody {
    const total = this.views.view(id) ?? this.views.shown(id, entry.stored);
    const encoding = negotiate(acceptEncoding);
    // A count has at most 16 digits.
    if (encoding === 'identity' || entry.bytes + 16 < COMPRESS_MIN_BYTES)
      return { plain: Buffer.from(entry.head + total + entry.tail), gzip: null, br: null };
    const now = Date.now();
    let packed = entry[encoding];
    if (packed === null || now - packed.at >= PACKED_VIEWS_MS) {
      const body = compressOneForCache(encoding, Buffer.from(entry.head + total + entry.tail));
      // Only the compressed form is sent: the client takes it.
      const reply = { plain: body, gzip: encoding === 'gzip' ? body : null, br: encoding === 'br' ? body : null };
      packed = { reply, at: now };
      entry[encoding] = packed;
    }
    return packed.reply;
  }

  private async load(id: number, lang: Lang, blocked: ReadonlySet<number> = new Set()): Promise<Entry | null> {
    const ticket = this.views.ticket();
    const readAt = Date.now();
    const [[article], comments] = await this.store.longRead(() =>
      Promise.all([this.reads.article(id), this.reads.comments(id)]),
    );
    if (!article) return null;
    const stored = Number(article.views);
    this.views.settle(id, stored, ticket);
    const text = JSON.stringify({
      data: {
        ...presentArticle(this.config, lang, { ...article, views: 0 }),
        comments: comments.filter((c) => !blocked.has(c.author_id)).map((c) => presentComment(this.config, lang, c)),
      },
    });
    // The first `"views":` is the article's own member: inside a JSON text, a quote is escaped.
    const at = text.indexOf(`${VIEWS_KEY}0`) + VIEWS_KEY.length;
    const head = text.slice(0, at);
    const tail = text.slice(at + 1);
    return {
      readAt,
      stored,
      head,
      tail,
      bytes: Buffer.byteLength(head) + Buffer.byteLength(tail),
      authorId: article.author_id,
      hidden: article.hidden !== 0 || article.author_status !== 1,
      br: null,
      gzip: null,
    };
  }
}
