import type { Kysely } from 'kysely';
import type { Tx } from '../../kernel/db/database';
import type { Cursor } from '../../kernel/http/cursor';
import { afterHidden, dropPictureIfUnused } from '../pictures/service';
import { prepared } from '../../kernel/db/prepared';
import { type DB, now } from '../../kernel/db/schema';
import { articleQuery } from '../../kernel/db/reads';

/**
 * The articles that `whose` asks for, newest first, with their authors: the author's own (hidden
 * ones too), or those everyone sees (not hidden, their author not suspended) but the ones by
 * members the viewer blocked; all of them, or the page that `cursor` asks for.
 */
export function listArticles(
  db: Kysely<DB>,
  whose: { author: number } | { viewer: number },
  cursor: Cursor | null = null,
) {
  let q = articleQuery(db);
  if ('author' in whose) q = q.where('articles.author_id', '=', whose.author);
  else {
    q = q
      .where('articles.hidden', '=', 0)
      .where('users.status', '=', 1)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('blocks')
              .select('blocks.blocker_id')
              .where('blocks.blocker_id', '=', whose.viewer)
              .whereRef('blocks.blocked_id', '=', 'articles.author_id'),
          ),
        ),
      );
  }
  if (cursor) q = q.where('articles.id', '<', cursor.before).limit(cursor.limit);
  return q.execute();
}

/** The articles everyone sees (not hidden, their author not suspended), newest first, compiled once. */
export function shownArticles(db: Kysely<DB>) {
  return prepared<ArticleRead, []>(db, (db) =>
    articleQuery(db).where('articles.hidden', '=', 0).where('users.status', '=', 1),
  );
}

/** One article with its author. */
export function findArticle(db: Kysely<DB>, id: number) {
  return articleQuery(db).where('articles.id', '=', id).executeTakeFirst();
}

/** `findArticle` and `listComments` compiled once, for the article view. */
export function articleReads(db: Kysely<DB>) {
  return {
    article: prepared<ArticleRead, [id: number]>(db, (db, slot) =>
      articleQuery(db).where('articles.id', '=', slot<number>(0)),
    ),
    comments: prepared<CommentRead, [articleId: number]>(db, (db, slot) => commentQuery(db, slot<number>(0))),
  };
}

type ArticleRead = NonNullable<Awaited<ReturnType<typeof findArticle>>>;
type CommentRead = Awaited<ReturnType<ReturnType<typeof commentQuery>['execute']>>[number];

/** What ownership checks need of an article. */
export function findArticleOwner(db: Kysely<DB>, id: number) {
  return db.selectFrom('articles').select(['id', 'author_id', 'picture_id']).where('id', '=', id).executeTakeFirst();
}

export async function createArticle(
  db: Kysely<DB>,
  article: { author_id: number; subject: string; body: string; picture_id: number | null },
): Promise<number> {
  const stamp = now();
  const row = await db
    .insertInto('articles')
    .values({ ...article, created_at: stamp, updated_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Changes an article; a replaced picture is dropped when nothing else shows it. False when the
 * article is gone.
 */
export async function updateArticle(
  tx: Tx,
  current: { id: number; picture_id: number | null },
  changes: { subject?: string; body?: string; picture_id?: number },
): Promise<boolean> {
  const db = tx.db;
  const done = await db
    .updateTable('articles')
    .set({ ...changes, updated_at: now() })
    .where('id', '=', current.id)
    .returning(['hidden', 'author_id'])
    .executeTakeFirst();
  if (!done) return false;
  if (changes.picture_id !== undefined) {
    await dropPictureIfUnused(db, current.picture_id, afterHidden(done.hidden, done.author_id));
  }
  tx.changed({ article: current.id });
  return true;
}

/**
 * Deletes the author's article with its comments and, when nothing else shows it, its picture.
 * False when the article is no longer there (deleted meanwhile): the caller rolls back.
 */
export async function deleteArticle(
  tx: Tx,
  current: { id: number; picture_id: number | null },
  authorId: number,
): Promise<boolean> {
  const db = tx.db;
  await db.deleteFrom('comments').where('article_id', '=', current.id).execute();
  const done = await db
    .deleteFrom('articles')
    .where('id', '=', current.id)
    .where('author_id', '=', authorId)
    .returning('hidden')
    .executeTakeFirst();
  if (!done) return false;
  await dropPictureIfUnused(db, current.picture_id, afterHidden(done.hidden, authorId));
  tx.changed({ article: current.id });
  return true;
}

/** An article's comments, oldest first, with their authors. */
function commentQuery(db: Kysely<DB>, articleId: number) {
  return db
    .selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.author_id')
    .select([
      'comments.id',
      'comments.text',
      'comments.created_at',
      'comments.author_id',
      'users.name as author_name',
      'users.avatar_picture_id as author_avatar',
    ])
    .where('comments.article_id', '=', articleId)
    .where('comments.hidden', '=', 0)
    .where('users.status', '=', 1)
    .orderBy('comments.id', 'asc');
}

/** Adds a comment while the article exists, in one statement; undefined when it does not. */
export async function addComment(tx: Tx, articleId: number, authorId: number, text: string) {
  const db = tx.db;
  // The article's reply holds its comments.
  tx.changed({ article: articleId });
  return db
    .insertInto('comments')
    .columns(['article_id', 'author_id', 'text', 'created_at'])
    .expression(
      db
        .selectFrom('articles')
        .select((eb) => [
          'articles.id',
          eb.val(authorId).as('author_id'),
          eb.val(text).as('text'),
          eb.val(now()).as('created_at'),
        ])
        .where('articles.id', '=', articleId),
    )
    .returning('id')
    .executeTakeFirst();
}

/** Adds counted views to their articles, in one transaction. */
export async function addViews(
  db: Kysely<DB>,
  batch: readonly (readonly [id: number, views: number])[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const [id, n] of batch) {
      await trx
        .updateTable('articles')
        .set((eb) => ({ views: eb('views', '+', n) }))
        .where('id', '=', id)
        .execute();
    }
  });
}
