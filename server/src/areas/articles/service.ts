import type { Deps } from '../../kernel/deps';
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
import { savePicture } from '../pictures/service';
import { indexRecords } from '../search/service';
import type { Cursor } from '../../kernel/http/cursor';
import { Refusal } from '../../kernel/http/refusal';
import type { PreparedPicture } from '../pictures/service';
import { apart } from '../safety/service';
import { notify } from '../notifications/service';

export const articleNotFound = () => new Refusal(404, ...both((t) => t.articles.notFound));

/** The article with that id, when the caller wrote it; 404 or 403 otherwise. */
async function ownArticle(deps: Deps, id: number, userId: number) {
  const row = await findArticleOwner(deps.store.db, id);
  if (!row) throw articleNotFound();
  if (row.author_id !== userId) {
    throw new Refusal(403, ...both((t) => t.articles.notOwned));
  }
  return row;
}

/** The articles the viewer sees (a page of them), or one author's own. */
export function articles(deps: Deps, whose: { author: number } | { viewer: number }, cursor: Cursor | null = null) {
  const read = () => listArticles(deps.store.db, whose, cursor);
  return cursor ? read() : deps.store.longRead(read);
}

/** The article as everyone sees it: null when there is none, it is hidden or its author suspended. */
export async function shownArticle(deps: Deps, id: number) {
  const row = await findArticle(deps.store.db, id);
  return row && row.hidden === 0 && row.author_status === 1 ? row : null;
}

async function stored(deps: Deps, id: number) {
  const row = await findArticle(deps.store.db, id);
  if (!row) throw articleNotFound();
  return row;
}

export async function create(
  deps: Deps,
  authorId: number,
  texts: { subject: string; body: string },
  picture: PreparedPicture | undefined,
) {
  const id = await deps.store.transaction(async (tx) => {
    const created = await createArticle(tx.db, {
      author_id: authorId,
      ...texts,
      picture_id: picture ? await savePicture(tx.db, picture) : null,
    });
    await indexRecords(tx.db, 'article', [created]);
    // Everyone's list of articles shows it.
    tx.changed({ article: created });
    return created;
  });
  return stored(deps, id);
}

/** Checks that the caller wrote the article (before its form is read). */
export function owned(deps: Deps, id: number, userId: number) {
  return ownArticle(deps, id, userId);
}

export async function update(
  deps: Deps,
  current: { id: number; picture_id: number | null },
  changes: { subject?: string; body?: string; picture_id?: number },
  picture: PreparedPicture | undefined,
) {
  await deps.store.transaction(async (tx) => {
    if (picture) changes.picture_id = await savePicture(tx.db, picture);
    if (!(await updateArticle(tx, current, changes))) throw articleNotFound();
    await indexRecords(tx.db, 'article', [current.id]);
  });
  return stored(deps, current.id);
}

export async function remove(deps: Deps, id: number, userId: number): Promise<void> {
  const current = await ownArticle(deps, id, userId);
  await deps.store.transaction(async (tx) => {
    // Deleted meanwhile by another request of the author: this one finds nothing to delete.
    if (!(await deleteArticle(tx, current, userId))) throw articleNotFound();
  });
  deps.caches.views.forget(current.id);
}

/** Adds the member's comment to the article; returns its id. */
export async function comment(deps: Deps, articleId: number, authorId: number, text: string) {
  // The article's writer never sees what a member they blocked (or who blocked them) writes.
  const article = await findArticleOwner(deps.store.db, articleId);
  if (!article) throw articleNotFound();
  if (await apart(deps, article.author_id, authorId)) {
    throw new Refusal(403, ...both((t) => t.safety.cannotComment));
  }
  const row = await deps.store.transaction(async (tx) => {
    const added = await addComment(tx, articleId, authorId, text);
    const article = added && (await findArticleOwner(tx.db, articleId));
    if (added && article) {
      await notify(tx, {
        kind: 'comment',
        actor: authorId,
        articleId,
        articleAuthor: article.author_id,
        commentId: added.id,
      });
    }
    return added;
  });
  if (!row) throw articleNotFound();
  return row.id;
}
