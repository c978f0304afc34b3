import type { FastifyInstance } from 'fastify';
import { both } from '../../kernel/texts';
import {
  addComment,
  createArticle,
  deleteArticle,
  findArticle,
  findArticleOwner,
  listArticles,
  updateArticle,
} from './queries';
import { savePicture } from '../pictures/queries';
import { indexRecords } from '../search/queries';
import type { Cursor } from '../../kernel/http/cursor';
import { Refusal } from '../../kernel/http/refusal';
import type { PreparedPicture } from '../pictures/service';
import { apart } from '../safety/service';

export const articleNotFound = () => new Refusal(404, ...both((t) => t.articles.notFound));

/** The article with that id, when the caller wrote it; 404 or 403 otherwise. */
async function ownArticle(app: FastifyInstance, id: number, userId: number) {
  const row = await findArticleOwner(app.db, id);
  if (!row) throw articleNotFound();
  if (row.author_id !== userId) {
    throw new Refusal(403, ...both((t) => t.articles.notOwned));
  }
  return row;
}

/** The articles the viewer sees (a page of them), or one author's own. */
export function articles(
  app: FastifyInstance,
  whose: { author: number } | { viewer: number },
  cursor: Cursor | null = null,
) {
  return listArticles(app.db, whose, cursor);
}

async function stored(app: FastifyInstance, id: number) {
  const row = await findArticle(app.db, id);
  if (!row) throw articleNotFound();
  return row;
}

export async function create(
  app: FastifyInstance,
  authorId: number,
  texts: { subject: string; body: string },
  picture: PreparedPicture | undefined,
) {
  const id = await app.store.transaction(async ({ db }) => {
    const created = await createArticle(db, {
      author_id: authorId,
      ...texts,
      picture_id: picture ? await savePicture(db, picture) : null,
    });
    await indexRecords(db, 'article', [created]);
    return created;
  });
  return stored(app, id);
}

/** Checks that the caller wrote the article (before its form is read). */
export function owned(app: FastifyInstance, id: number, userId: number) {
  return ownArticle(app, id, userId);
}

export async function update(
  app: FastifyInstance,
  current: { id: number; picture_id: number | null },
  changes: { subject?: string; body?: string; picture_id?: number },
  picture: PreparedPicture | undefined,
) {
  await app.store.transaction(async (tx) => {
    if (picture) changes.picture_id = await savePicture(tx.db, picture);
    if (!(await updateArticle(tx.db, current, changes))) throw articleNotFound();
    await indexRecords(tx.db, 'article', [current.id]);
    tx.changed({ article: current.id });
  });
  return stored(app, current.id);
}

export async function remove(app: FastifyInstance, id: number, userId: number): Promise<void> {
  const current = await ownArticle(app, id, userId);
  await app.store.transaction(async (tx) => {
    // Deleted meanwhile by another request of the author: this one finds nothing to delete.
    if (!(await deleteArticle(tx.db, current, userId))) throw articleNotFound();
    tx.changed({ article: current.id });
  });
  app.caches.views.forget(current.id);
}

/** Adds the member's comment to the article; returns its id. */
export async function comment(app: FastifyInstance, articleId: number, authorId: number, text: string) {
  // The article's writer never sees what a member they blocked (or who blocked them) writes.
  const article = await findArticleOwner(app.db, articleId);
  if (!article) throw articleNotFound();
  if (await apart(app, article.author_id, authorId)) throw new Refusal(403, ...both((t) => t.safety.cannotComment));
  const row = await app.store.transaction(async (tx) => {
    tx.changed({ article: articleId });
    return addComment(tx.db, articleId, authorId, text);
  });
  if (!row) throw articleNotFound();
  return row.id;
}
