import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { requireUser } from '../auth';
import { now, type DB } from '../db/schema';
import { Refusal, field, parseId, requestLang, tr } from '../http';
import { savePicture } from '../pictures';
import { presentArticle, presentComment } from '../present/content';
import { viewCounter } from '../views';
import { dropPictureIfUnused } from './listings';
import { type TextRule, boundedText, given, readContent, requiredText } from './input';

const SUBJECT: TextRule = { label: ['عنوان المقال', 'The article title'], max: 200 };
const BODY: TextRule = { label: ['محتوى المقال', 'The article content'], max: 20000 };
export const COMMENT_MAX = 300;

function articleQuery(db: Kysely<DB>) {
  return db
    .selectFrom('articles')
    .innerJoin('users', 'users.id', 'articles.author_id')
    .select([
      'articles.id',
      'articles.subject',
      'articles.body',
      'articles.picture_id',
      'articles.views',
      'articles.created_at',
      'articles.author_id',
      'users.name as author_name',
      'users.avatar_picture_id as author_avatar',
    ])
    .orderBy('articles.id', 'desc');
}

const notFound = () => new Refusal(404, 'لم يتم العثور على المقال', 'This article was not found');

async function ownArticle(req: FastifyRequest): Promise<{ id: number; picture_id: number | null }> {
  const id = parseId((req.params as { id?: string }).id);
  const row = await req.server.db
    .selectFrom('articles')
    .select(['id', 'author_id', 'picture_id'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound();
  if (row.author_id !== req.user.id) {
    throw new Refusal(
      403,
      'لا يمكنك تعديل أو حذف المقال، فهو من مقالات عضو آخر',
      'You cannot change or delete this article: it belongs to another member',
    );
  }
  return row;
}

export default async function articleRoutes(app: FastifyInstance): Promise<void> {
  const auth = { preHandler: requireUser };
  const present = (req: FastifyRequest, rows: Parameters<typeof presentArticle>[2][]) => {
    const views = viewCounter(app.db);
    return rows.map((r) => presentArticle(app.config, requestLang(req), { ...r, views: views.shown(r.id, Number(r.views)) }));
  };

  app.get('/article/all-index', auth, async (req) => ({ data: present(req, await articleQuery(app.db).execute()) }));

  app.get('/article/index', auth, async (req) => ({
    data: present(req, await articleQuery(app.db).where('articles.author_id', '=', req.user.id).execute()),
  }));

  app.post('/article/create', auth, async (req, reply) => {
    const { fields, picture } = await readContent(req);
    const subject = requiredText(fields.subject, SUBJECT);
    const body = requiredText(fields.body, BODY);
    const stamp = now();
    const id = await app.db.transaction().execute(async (trx) => {
      const pictureId = picture ? await savePicture(trx, picture) : null;
      const row = await trx
        .insertInto('articles')
        .values({
          author_id: req.user.id,
          subject,
          body,
          picture_id: pictureId,
          created_at: stamp,
          updated_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    const created = await articleQuery(app.db).where('articles.id', '=', id).executeTakeFirstOrThrow();
    return reply.code(201).send({
      message: tr(req, 'تمت إضافة المقال بنجاح', 'The article was added successfully'),
      data: presentArticle(app.config, requestLang(req), created),
    });
  });

  app.post('/article/:id/update', auth, async (req) => {
    const current = await ownArticle(req);
    const { fields, picture } = await readContent(req);
    const changes: { subject?: string; body?: string } = {};
    const subject = given(fields, 'subject');
    const body = given(fields, 'body');
    if (subject !== undefined) changes.subject = subject.trim() === '' ? requiredText(subject, SUBJECT) : boundedText(subject, SUBJECT);
    if (body !== undefined) changes.body = body.trim() === '' ? requiredText(body, BODY) : boundedText(body, BODY);
    if (Object.keys(changes).length === 0 && !picture) {
      throw new Refusal(422, 'لم يتم إرسال أي تعديل', 'Nothing to change was sent');
    }
    await app.db.transaction().execute(async (trx) => {
      const pictureId = picture ? await savePicture(trx, picture) : current.picture_id;
      const done = await trx
        .updateTable('articles')
        .set({ ...changes, picture_id: pictureId, updated_at: now() })
        .where('id', '=', current.id)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) === 0) throw notFound();
      if (picture) await dropPictureIfUnused(trx, current.picture_id);
    });
    const updated = await articleQuery(app.db).where('articles.id', '=', current.id).executeTakeFirst();
    if (!updated) throw notFound();
    return {
      message: picture
        ? tr(req, 'تم تحديث صورة المقال بنجاح', 'The article picture was updated successfully')
        : tr(req, 'تم تحديث المقال بنجاح', 'The article was updated successfully'),
      data: presentArticle(app.config, requestLang(req), updated),
    };
  });

  app.post('/article/:id/destroy', auth, async (req) => {
    const current = await ownArticle(req);
    await app.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('comments').where('article_id', '=', current.id).execute();
      await trx.deleteFrom('articles').where('id', '=', current.id).execute();
      await dropPictureIfUnused(trx, current.picture_id);
    });
    viewCounter(app.db).forget(current.id);
    return { message: tr(req, 'تم حذف المقال بنجاح', 'The article was deleted successfully') };
  });

  app.get('/article/:id/view', auth, async (req) => {
    const id = parseId((req.params as { id?: string }).id);
    const views = viewCounter(app.db);
    const ticket = views.ticket();
    const [article, comments] = await Promise.all([
      articleQuery(app.db).where('articles.id', '=', id).executeTakeFirst(),
      app.db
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
        .where('comments.article_id', '=', id)
        .orderBy('comments.id', 'asc')
        .execute(),
    ]);
    if (!article) throw notFound();
    views.settle(id, Number(article.views), ticket);
    const total = views.view(id) ?? Number(article.views) + 1;
    const lang = requestLang(req);
    return {
      data: {
        ...presentArticle(app.config, lang, { ...article, views: total }),
        comments: comments.map((c) => presentComment(app.config, lang, c)),
      },
    };
  });

  app.post('/article/:id/comment', auth, async (req, reply) => {
    const id = parseId((req.params as { id?: string }).id);
    const text = field(req.body, 'comment') ?? '';
    // Kept as typed: blanks count, as they do in the app's own check.
    if (text.length === 0) {
      throw new Refusal(422, 'حقل التعليق يجب أن لا يكون فارغاً', 'The comment must not be empty');
    }
    if (text.length > COMMENT_MAX) {
      throw new Refusal(
        422,
        `التعليق يجب ألا يزيد عن ${COMMENT_MAX} حرفاً`,
        `The comment must be at most ${COMMENT_MAX} characters long`,
      );
    }
    // Inserted only while the article exists, in one statement.
    const row = await app.db
      .insertInto('comments')
      .columns(['article_id', 'author_id', 'text', 'created_at'])
      .expression(
        app.db
          .selectFrom('articles')
          .select((eb) => [
            'articles.id',
            eb.val(req.user.id).as('author_id'),
            eb.val(text).as('text'),
            eb.val(now()).as('created_at'),
          ])
          .where('articles.id', '=', id),
      )
      .returning('id')
      .executeTakeFirst();
    if (!row) throw notFound();
    return reply.code(201).send({
      message: tr(req, 'تمت إضافة التعليق بنجاح', 'Your comment was added successfully'),
      data: { id: row.id },
    });
  });
}
