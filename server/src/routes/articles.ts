import type { FastifyInstance, FastifyReply } from 'fastify';
import { cachedMember, requireUser } from '../auth';
import { COMPRESS_MIN_BYTES, writeCached } from '../compression';
import { API_HEADERS } from '../headers';
import {
  addComment,
  createArticle,
  deleteArticle,
  findArticle,
  findArticleOwner,
  listArticles,
  updateArticle,
} from '../db/articles';
import { savePicture } from '../db/pictures';
import { indexRecords } from '../services/search';
import type { Lang } from '../../../common/language';
import { Refusal, languageOf, requestLang, tr } from '../http';
import { ArticleCache } from '../articlecache';
import { readCursor } from '../cursor';
import { readContent } from '../pictures';
import { writeLimit } from '../ratelimit';
import { viewCounter } from '../views';
import { presentArticle, type ArticleFields } from '../present/content';
import {
  type Form,
  type IdParams,
  type TextRule,
  boundedText,
  checkComment,
  formBody,
  given,
  idParams,
  requiredText,
} from '../validation';

const SUBJECT: TextRule = { label: ['عنوان المقال', 'The article title'], max: 200 };
const BODY: TextRule = { label: ['محتوى المقال', 'The article content'], max: 20000 };

const notFound = () => new Refusal(404, 'لم يتم العثور على المقال', 'This article was not found');

function sendView(reply: FastifyReply, text: string | null): FastifyReply {
  if (text === null) throw notFound();
  return reply.type('application/json; charset=utf-8').send(text);
}

export default async function articleRoutes(app: FastifyInstance): Promise<void> {
  const auth = { onRequest: requireUser };
  const withId = { ...auth, schema: { params: idParams } };
  const present = (lang: Lang, rows: ArticleFields[]) => {
    const views = viewCounter(app.db);
    return rows.map((r) => presentArticle(app.config, lang, { ...r, views: views.shown(r.id, Number(r.views)) }));
  };

  /** The article with that id, when the caller wrote it; 404 or 403 otherwise. */
  async function ownArticle(id: number, userId: number): Promise<{ id: number; picture_id: number | null }> {
    const row = await findArticleOwner(app.db, id);
    if (!row) throw notFound();
    if (row.author_id !== userId) {
      throw new Refusal(
        403,
        'لا يمكنك تعديل أو حذف المقال، فهو من مقالات عضو آخر',
        'You cannot change or delete this article: it belongs to another member',
      );
    }
    return row;
  }

  app.get('/article/all-index', auth, async (req) => ({
    data: present(requestLang(req), await listArticles(app.db, undefined, readCursor(req.query))),
  }));

  app.get('/article/index', auth, async (req) => ({
    data: present(requestLang(req), await listArticles(app.db, req.user.id)),
  }));

  app.post('/article/create', { ...auth, preHandler: writeLimit(app, 'listings') }, async (req, reply) => {
    const { fields, picture } = await readContent(req);
    const subject = requiredText(fields.subject, SUBJECT);
    const body = requiredText(fields.body, BODY);
    const id = await app.store.transaction(async ({ db }) => {
      const created = await createArticle(db, {
        author_id: req.user.id,
        subject,
        body,
        picture_id: picture ? await savePicture(db, picture) : null,
      });
      await indexRecords(db, 'article', [created]);
      return created;
    });
    const created = await findArticle(app.db, id);
    if (!created) throw notFound();
    return reply.code(201).send({
      message: tr(req, 'تمت إضافة المقال بنجاح', 'The article was added successfully'),
      data: presentArticle(app.config, requestLang(req), created),
    });
  });

  const update = { ...auth, schema: { params: idParams, body: formBody('subject', 'body') } };
  app.post<{ Params: IdParams; Body: Form<'subject' | 'body'> }>('/article/:id/update', update, async (req) => {
    const current = await ownArticle(req.params.id, req.user.id);
    const { fields, picture } = await readContent(req);
    const changes: { subject?: string; body?: string; picture_id?: number } = {};
    const subject = given(fields, 'subject');
    const body = given(fields, 'body');
    if (subject !== undefined)
      changes.subject = subject.trim() === '' ? requiredText(subject, SUBJECT) : boundedText(subject, SUBJECT);
    if (body !== undefined) changes.body = body.trim() === '' ? requiredText(body, BODY) : boundedText(body, BODY);
    if (Object.keys(changes).length === 0 && !picture) {
      throw new Refusal(422, 'لم يتم إرسال أي تعديل', 'Nothing to change was sent');
    }
    await app.store.transaction(async (tx) => {
      if (picture) changes.picture_id = await savePicture(tx.db, picture);
      if (!(await updateArticle(tx.db, current, changes))) throw notFound();
      await indexRecords(tx.db, 'article', [current.id]);
      tx.changed({ article: current.id });
    });
    const updated = await findArticle(app.db, current.id);
    if (!updated) throw notFound();
    return {
      message: picture
        ? tr(req, 'تم تحديث صورة المقال بنجاح', 'The article picture was updated successfully')
        : tr(req, 'تم تحديث المقال بنجاح', 'The article was updated successfully'),
      data: presentArticle(app.config, requestLang(req), updated),
    };
  });

  app.post<{ Params: IdParams }>('/article/:id/destroy', withId, async (req) => {
    const current = await ownArticle(req.params.id, req.user.id);
    await app.store.transaction(async (tx) => {
      await deleteArticle(tx.db, current);
      tx.changed({ article: current.id });
    });
    viewCounter(app.db).forget(current.id);
    return { message: tr(req, 'تم حذف المقال بنجاح', 'The article was deleted successfully') };
  });

  const views = new ArticleCache(app.config, app.store);
  // An article at hand whose reply is too small to be compressed: as the route below.
  app.fastPaths.getWithId(`${app.prefix}/article/`, '/view', (req, res, id) => {
    if (!cachedMember(app, req)) return false;
    const text = views.viewNow(id, languageOf(req.headers.language), COMPRESS_MIN_BYTES);
    if (text === null) return false;
    writeCached(req, res, { plain: Buffer.from(text), gzip: null, br: null }, API_HEADERS);
    return true;
  });
  app.get<{ Params: IdParams }>('/article/:id/view', withId, (req, reply) => {
    const text = views.view(req.params.id, requestLang(req));
    if (text instanceof Promise) return text.then((t) => sendView(reply, t));
    sendView(reply, text);
  });

  const comment = {
    ...auth,
    preHandler: writeLimit(app, 'comments'),
    schema: { params: idParams, body: formBody('comment') },
  };
  app.post<{ Params: IdParams; Body: Form<'comment'> }>('/article/:id/comment', comment, async (req, reply) => {
    const text = checkComment(req.body?.comment ?? '');
    const row = await app.store.transaction(async (tx) => {
      tx.changed({ article: req.params.id });
      return addComment(tx.db, req.params.id, req.user.id, text);
    });
    if (!row) throw notFound();
    return reply.code(201).send({
      message: tr(req, 'تمت إضافة التعليق بنجاح', 'Your comment was added successfully'),
      data: { id: row.id },
    });
  });
}
