import type { Config } from '../../kernel/run/config';
import {
  type CachedBody,
  COMPRESS_MIN_BYTES,
  compressOneForCache,
  negotiate,
  compressForCache,
} from '../../kernel/http/compression';
import { type Cursor, pageStart } from '../../kernel/http/cursor';
import type { Store } from '../../kernel/db/database';
import type { Lang } from '../../../../common/language';
import { presentArticle } from '../listings/service';
import { Kept } from '../../kernel/kept';
import { shownArticles } from './queries';
import type { ViewCounter } from './views';

/**
 * How old a list may grow before it is read again in the background (the list kept is served
 * meanwhile): other processes' views show once they are written and the list is read again.
 * Changes committed anywhere on the database make it stale at once (the store's announcements).
 */
const RENEW_MS = 1000;

/** How long a list is used at most while this process may miss another one's changes. */
const FRESH_MS = 1000;

/**
 * How old the views counts in a compressed list may be: compressing it again for every view
 * of any article would cost more than sending it. The plain list always has the current counts.
 */
const PACKED_VIEWS_MS = 1000;

/** Compressed lists up to this size are made on the event loop; bigger ones on the thread pool. */
const COMPRESS_NOW_BYTES = 64 * 1024;

const VIEWS_KEY = '"views":';

/** One article's record as JSON text, before and after its views count. */
interface Part {
  id: number;
  stored: number;
  head: string;
  tail: string;
}

/** A form of the list as it was made: for the views counts of `tick`, at `at` (ms). */
interface Made {
  body: CachedBody;
  tick: number;
  at: number;
}

interface Built {
  /** Newest first. */
  parts: Part[];
  ids: number[];
  /** The list's size in bytes, but for the counts. */
  bytes: number;
  readAt: number;
  plain: Made | null;
  gzip: Made | null;
  br: Made | null;
  /** A compressed form being made on the thread pool. */
  making: Promise<Made> | null;
}

type AcceptEncoding = string | string[] | undefined;

const samePart = (a: Part, b: Part) => a.id === b.id && a.head === b.head && a.tail === b.tail;

/**
 * Everyone's list of articles (`article/all-index`) per language, as a member who blocks no one
 * sees it, read once and kept with its compressed forms until a committed change makes it stale.
 * Each article's record is serialised once; only its views count is put in when a form is made.
 */
export class ArticleListCache {
  private readonly lists: Kept<Lang, Built>;
  private readonly read: () => ReturnType<ReturnType<typeof shownArticles>>;

  constructor(
    private readonly config: Pick<Config, 'publicUrl' | 'placeholderPictureUrl'>,
    private readonly store: Store,
    private readonly views: ViewCounter,
  ) {
    this.lists = new Kept(2, () => (store.hearsAll ? Infinity : FRESH_MS), 'article_lists');
    const read = shownArticles(store.db);
    this.read = () => store.longRead(() => read());
    store.onChange((change) => {
      // Authors' names and pictures show in the list, and a suspended author's articles leave it.
      if ('article' in change || 'member' in change || 'all' in change) this.lists.forgetWhere();
    });
  }

  /** The whole list in the form the client takes; at once while it is kept. */
  reply(lang: Lang, acceptEncoding: AcceptEncoding): CachedBody | Promise<CachedBody> {
    const built = this.lists.read(lang, () => this.load(lang));
    if (built instanceof Promise) return built.then((b) => this.form(lang, b, acceptEncoding) ?? this.making(b));
    return this.form(lang, built, acceptEncoding) ?? this.making(built);
  }

  /** As `reply`, when the list and its form are at hand; null otherwise. */
  replyNow(lang: Lang, acceptEncoding: AcceptEncoding): CachedBody | null {
    const built = this.lists.get(lang);
    return built ? this.form(lang, built, acceptEncoding) : null;
  }

  /** The page of the list that `cursor` asks for, as plain JSON with the current counts. */
  page(lang: Lang, cursor: Cursor): Buffer | Promise<Buffer> {
    const built = this.lists.read(lang, () => this.load(lang));
    const page = (b: Built) => {
      const start = pageStart(b.ids, cursor.before);
      return Buffer.from(this.text(b.parts.slice(start, start + cursor.limit)));
    };
    return built instanceof Promise ? built.then(page) : page(built);
  }

  /**
   * The form of the list for this client: kept while its counts are current (compressed ones:
   * or less than PACKED_VIEWS_MS old), made again otherwise. Null while a big compressed form is
   * first being made.
   */
  private form(lang: Lang, built: Built, acceptEncoding: AcceptEncoding): CachedBody | null {
    const now = Date.now();
    if (now - built.readAt >= RENEW_MS) this.lists.renew(lang, () => this.load(lang));
    const tick = this.views.tick;
    // A count has at most 16 digits each.
    const small = built.bytes + 16 * built.parts.length < COMPRESS_MIN_BYTES;
    const encoding = small ? 'identity' : negotiate(acceptEncoding);
    if (encoding === 'identity') {
      if (built.plain?.tick !== tick) {
        const plain = Buffer.from(this.text(built.parts));
        built.plain = { body: { plain, gzip: null, br: null }, tick, at: now };
      }
      return built.plain.body;
    }
    const made = built[encoding];
    if (made && (made.tick === tick || now - made.at < PACKED_VIEWS_MS)) return made.body;
    const plain = Buffer.from(this.text(built.parts));
    if (plain.length <= COMPRESS_NOW_BYTES) {
      const packed = compressOneForCache(encoding, plain);
      const body = { plain: packed, gzip: encoding === 'gzip' ? packed : null, br: encoding === 'br' ? packed : null };
      built[encoding] = { body, tick, at: now };
      return body;
    }
    // A big list is compressed on the thread pool, the form before served meanwhile.
    built.making ??= compressForCache(plain)
      .then((body) => {
        const done = { body, tick, at: Date.now() };
        built.gzip = { ...done, body: { plain: body.gzip!, gzip: body.gzip, br: null } };
        built.br = { ...done, body: { plain: body.br!, gzip: null, br: body.br } };
        return done;
      })
      .finally(() => {
        built.making = null;
      });
    return made?.body ?? null;
  }

  /** The list once its first compressed form is made (`form` has started it). */
  private async making(built: Built): Promise<CachedBody> {
    return (await built.making!).body;
  }

  private text(parts: readonly Part[]): string {
    let text = '{"data":[';
    for (let i = 0; i < parts.length; i++) {
      const p = parts[i];
      text += (i === 0 ? '' : ',') + p.head + this.views.shown(p.id, p.stored) + p.tail;
    }
    return `${text}]}`;
  }

  private async load(lang: Lang): Promise<Built> {
    const ticket = this.views.ticket();
    const readAt = Date.now();
    const rows = await this.read();
    const parts: Part[] = [];
    let bytes = 0;
    for (const row of rows) {
      const stored = Number(row.views);
      // What the list read teaches the counter keeps the counts shown after the views are written.
      this.views.settle(row.id, stored, ticket);
      const text = JSON.stringify(presentArticle(this.config, lang, { ...row, views: 0 }));
      // The first `"views":` is the article's own member: inside a JSON text, a quote is escaped.
      const at = text.indexOf(`${VIEWS_KEY}0`) + VIEWS_KEY.length;
      const part = { id: row.id, stored, head: text.slice(0, at), tail: text.slice(at + 1) };
      bytes += Buffer.byteLength(part.head) + Buffer.byteLength(part.tail) + 1;
      parts.push(part);
    }
    // Read again and found as it was but for the stored counts: its forms stay (the counts
    // shown follow the counter).
    const before = this.lists.get(lang);
    if (before && before.parts.length === parts.length && before.parts.every((p, i) => samePart(p, parts[i]))) {
      before.parts = parts;
      before.readAt = readAt;
      return before;
    }
    return { parts, ids: parts.map((p) => p.id), bytes, readAt, plain: null, gzip: null, br: null, making: null };
  }
}
