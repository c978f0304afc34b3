import type { FastifyInstance } from 'fastify';
import type { Caches } from '../kernel/deps';
import { LISTING_KINDS } from '../../../common/kinds';
import type { ListingKind } from '../kernel/db/tables/content';
import { presentListing } from './listings/present';
import { ArticleCache } from './articles/cache';
import { ArticleListCache } from './articles/list';
import { BlockCache } from './safety/blocks';
import { ListBuilder, ListCache } from './listings/lists';
import { MemberCache } from './social/cache';
import { PreviewCache } from './previews/cache';
import { TokenCache } from './accounts/tokens';
import { ViewCounter } from './articles/views';

// What the server keeps in memory between requests; made once at start-up (`app.caches`). Told
// here rather than in kernel/deps.ts, so that the services that take Deps import none of the caches.
declare module '../kernel/deps' {
  interface Caches {
    tokens: TokenCache;
    /** Everyone's list of each kind. */
    lists: Record<ListingKind, ListCache>;
    members: MemberCache;
    articles: ArticleCache;
    /** Everyone's list of articles. */
    articleList: ArticleListCache;
    views: ViewCounter;
    /** Whom each member blocked. */
    blocks: BlockCache;
    /** The thread that builds the lists. */
    builder: ListBuilder;
    /** What shared addresses show in chat apps (see previews/). */
    previews: PreviewCache;
    /** The warming of the lists at start-up (see `warmLists`). */
    warmth: Warmth;
  }
}

/** Whether the lists were built once since start-up; `/healthz` answers ready only then. */
export interface Warmth {
  done: boolean;
  /** Settles once the warming has ended (built, or given up on: the lists are then built on demand). */
  ended: Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    caches: Caches;
  }
}

/** Makes the caches of the server's database; each forgets what the database's changes make stale. */
export function createCaches(app: FastifyInstance): Caches {
  const { store, config } = app;
  const urls = { publicUrl: config.publicUrl, placeholderPictureUrl: config.placeholderPictureUrl };
  const builder = new ListBuilder({ database: config.database, urls }, app.log);
  const list = (kind: ListingKind) =>
    new ListCache(store, kind, (lang, row) => presentListing(config, lang, row), builder);
  const views = new ViewCounter(store.db, app.log);
  return {
    tokens: new TokenCache().watch(store),
    lists: Object.fromEntries(LISTING_KINDS.map((kind) => [kind, list(kind)])) as Record<ListingKind, ListCache>,
    members: new MemberCache(config, store),
    articles: new ArticleCache(config, store, views),
    articleList: new ArticleListCache(config, store, views),
    views,
    blocks: new BlockCache(store),
    previews: new PreviewCache(store),
    warmth: { done: false, ended: Promise.resolve() },
    builder,
  };
}

/**
 * Builds every list in both languages once the server is ready, so that the first members after a
 * start do not wait for them (at 100,000 listings a build takes over a second). The server answers
 * meanwhile; `/healthz` says "starting" until the lists are built.
 */
export async function warmLists(app: FastifyInstance): Promise<void> {
  const { warmth, lists, builder } = app.caches;
  app.addHook('onClose', () => builder.close());
  app.addHook('onReady', (done) => {
    warmth.ended = Promise.all(Object.values(lists).map((list) => list.refresh())).then(
      () => {
        warmth.done = true;
      },
      (err: unknown) => {
        app.log.warn({ err }, 'the lists could not be built at start; they are built when first asked for');
        warmth.done = true;
      },
    );
    done();
  });
}

/**
 * Starts the periodic writing of views. Registered as a plugin of its own, so that its closing
 * (which writes the views left) runs before the server's database is closed.
 */
export async function viewCounting(app: FastifyInstance): Promise<void> {
  const counter = app.caches.views;
  counter.start();
  app.addHook('onClose', async () => {
    await counter.stop();
  });
}
