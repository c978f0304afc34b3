import type { FastifyInstance } from 'fastify';
import type { ListingKind } from '../db/tables/content';
import { presentListing } from '../present/content';
import { ArticleCache } from './articles';
import { BlockCache } from './blocks';
import { ListCache } from './lists';
import { MemberCache } from './members';
import { TokenCache } from './tokens';
import { ViewCounter } from './views';

/** What the server keeps in memory between requests; made once at start-up (`app.caches`). */
export interface Caches {
  tokens: TokenCache;
  /** Everyone's list of each kind. */
  lists: Record<ListingKind, ListCache>;
  members: MemberCache;
  articles: ArticleCache;
  views: ViewCounter;
  /** Whom each member blocked. */
  blocks: BlockCache;
}

declare module 'fastify' {
  interface FastifyInstance {
    caches: Caches;
  }
}

/** Makes the caches of the server's database; each forgets what the database's changes make stale. */
export function createCaches(app: FastifyInstance): Caches {
  const { store, config } = app;
  const list = (kind: ListingKind) => new ListCache(store, kind, (lang, row) => presentListing(config, lang, row));
  const views = new ViewCounter(store.db, app.log);
  return {
    tokens: new TokenCache().watch(store),
    lists: { product: list('product'), service: list('service'), donation: list('donation') },
    members: new MemberCache(app, store),
    articles: new ArticleCache(config, store, views),
    views,
    blocks: new BlockCache(store),
  };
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
