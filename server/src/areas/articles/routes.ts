import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type CachedBody, sendCached, sendFresh } from '../../kernel/http/compression';
import { both } from '../../kernel/texts';
import { requireUser } from '../accounts/service';
import type { Lang } from '../../../../common/language';
import { Refusal, requestLang, tr } from '../../kernel/http/refusal';
import { type Cursor, readCursor } from '../../kernel/http/cursor';
import { readContent } from '../pictures/service';
import * as articles from './service';
import { writeLimit } from '../../kernel/limits';
import { ownerMark, presentArticle, type ArticleFields } from '../listings/service';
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
} from '../../kernel/http/fields';

const SUBJECT: TextRule = { label: both((t) => t.articles.title), max: 200 };
const BODY: TextRule = { label: both((t) => t.articles.content), max: 20000 };

function sendView(req: FastifyRequest, reply: FastifyReply, body: CachedBody | null): FastifyReply {
  if (body === null) throw articles.articleNotFound();
  return sendCached(req, reply, body);
}

export default async function articleRoutes(app: FastifyInstance): Promise<void> {
  const auth = { onRequest: requireUser };
  const withId = { ...auth, schema: { params: idParams } };
  const present = (lang: Lang, rows: ArticleFields[]) => {
    const views = app.caches.views;
    return rows.map((r) => presentArticle(app.config, lang, { ...r, views: views.shown(r.id, Number(r.views)) }));
  };

  // Everyone's list, kept, to a member who blocks no one; read for the others, without the blocked members' articles.
  const list = app.caches.articleList;
  const sendArticles = (
    req: FastifyRequest,
    reply: FastifyReply,
    cursor: Cursor | null,
    blocked: ReadonlySet<number>,
  ) => {
    const lang = requestLang(req);
    if (blocked.size > 0) {
      return articles
        .articles(app.deps, { viewer: req.user.id }, cursor)
        .then((rows) => sendFresh(req, reply, Buffer.from(JSON.stringify({ data: present(lang, rows) }))));
    }
    if (cursor) {
      const page = list.page(lang, cursor);
      return page instanceof Promise ? page.then((p) => sendFresh(req, reply, p)) : sendFresh(req, reply, page);
    }
    const body = list.reply(lang, req.headers['accept-encoding']);
    return body instanceof Promise ? body.then((b) => sendCached(req, reply, b)) : sendCached(req, reply, body);
  };
  app.get('/article/all-index', { ...auth, config: { sendsCached: true } }, (req, reply) => {
    const cursor = readCursor(req.query);
    const blocked = app.caches.blocks.of(req.user.id);
    if (blocked instanceof Promise) return blocked.then((b) => sendArticles(req, reply, cursor, b));
    return sendArticles(req, reply, cursor, blocked);
  });

  app.get('/article/index', auth, async (req) => {
    const lang = requestLang(req);
    const rows = await articles.articles(app.deps, { author: req.user.id });
    return { data: present(lang, rows).map((a, i) => ({ ...a, ...ownerMark(lang, rows[i].hidden) })) };
  });

  app.post('/article/create', { ...auth, preHandler: writeLimit(app, 'listings') }, async (req, reply) => {
    const { fields, picture } = await readContent(req);
    const subject = requiredText(fields.subject, SUBJECT);
    const body = requiredText(fields.body, BODY);
    const created = await articles.create(app.deps, req.user.id, { subject, body }, picture);
    return reply.code(201).send({
      message: tr(req, ...both((t) => t.articles.added)),
      data: presentArticle(app.config, requestLang(req), created),
    });
  });

  const update = { ...auth, schema: { params: idParams, body: formBody('subject', 'body') } };
  app.post<{ Params: IdParams; Body: Form<'subject' | 'body'> }>('/article/:id/update', update, async (req) => {
    const current = await articles.owned(app.deps, req.params.id, req.user.id);
    const { fields, picture } = await readContent(req);
    const changes: { subject?: string; body?: string; picture_id?: number } = {};
    const subject = given(fields, 'subject');
    const body = given(fields, 'body');
    if (subject !== undefined)
      changes.subject = subject.trim() === '' ? requiredText(subject, SUBJECT) : boundedText(subject, SUBJECT);
    if (body !== undefined) changes.body = body.trim() === '' ? requiredText(body, BODY) : boundedText(body, BODY);
    if (Object.keys(changes).length === 0 && !picture) {
      throw new Refusal(422, ...both((t) => t.accounts.nothingChangeSent));
    }
    const updated = await articles.update(app.deps, current, changes, picture);
    return {
      message: picture
        ? tr(req, ...both((t) => t.articles.pictureUpdated))
        : tr(req, ...both((t) => t.articles.updated)),
      data: presentArticle(app.config, requestLang(req), updated),
    };
  });

  app.post<{ Params: IdParams }>('/article/:id/destroy', withId, async (req) => {
    await articles.remove(app.deps, req.params.id, req.user.id);
    return { message: tr(req, ...both((t) => t.articles.deleted)) };
  });

  const views = app.caches.articles;
  app.get<{ Params: IdParams }>('/article/:id/view', { ...withId, config: { sendsCached: true } }, (req, reply) => {
    const accept = req.headers['accept-encoding'];
    const blocked = app.caches.blocks.of(req.user.id);
    if (blocked instanceof Promise) {
      return blocked
        .then((b) => views.view(req.params.id, requestLang(req), req.user.id, b, accept))
        .then((b) => sendView(req, reply, b));
    }
    const body = views.view(req.params.id, requestLang(req), req.user.id, blocked, accept);
    if (body instanceof Promise) return body.then((b) => sendView(req, reply, b));
    sendView(req, reply, body);
  });

  const comment = {
    ...auth,
    preHandler: writeLimit(app, 'comments'),
    schema: { params: idParams, body: formBody('comment') },
  };
  app.post<{ Params: IdParams; Body: Form<'comment'> }>('/article/:id/comment', comment, async (req, reply) => {
    const text = checkComment(req.body?.comment ?? '');
    const id = await articles.comment(app.deps, req.params.id, req.user.id, text);
    return reply.code(201).send({
      message: tr(req, ...both((t) => t.articles.commentAdded)),
      data: { id },
    });
  });
}
