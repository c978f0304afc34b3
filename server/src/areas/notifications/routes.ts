import type { FastifyInstance, FastifyRequest } from 'fastify';
import { NOTIFICATION_KINDS, type NotificationKind } from '../../../../common/kinds';
import { requireUser } from '../accounts/service';
import { type Form, formBody } from '../../kernel/http/fields';
import { Refusal, requestLang, tr } from '../../kernel/http/refusal';
import { both } from '../../kernel/texts';
import * as notifications from './service';
import { presentNotification } from './present';

const ID = /^[1-9]\d{0,9}$/;

function one(raw: unknown): string | undefined {
  return typeof raw === 'string' ? raw : Array.isArray(raw) && typeof raw[0] === 'string' ? raw[0] : undefined;
}

/** `cursor`: the `next` of the page before. */
function readBefore(query: unknown): number | null {
  const raw = one((query as Record<string, unknown> | undefined)?.cursor);
  if (raw === undefined || raw === '') return null;
  if (!ID.test(raw)) throw new Refusal(422, ...both((t) => t.search.cursorInvalid));
  return Number(raw);
}

function readIds(body: Form<'ids' | 'all'>): number[] | 'all' {
  if (body?.all === '1') return 'all';
  const raw = body?.ids;
  if (raw === undefined || raw.trim() === '') throw new Refusal(422, ...both((t) => t.notifications.idsOrAll));
  const parts = raw.split(',').map((p) => p.trim());
  if (parts.length > 500 || parts.some((p) => !ID.test(p) || Number(p) > 2147483647)) {
    throw new Refusal(422, ...both((t) => t.notifications.idsInvalid));
  }
  return parts.map(Number);
}

export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  // Every request of the member sets the language of their pushes.
  const remember = async (req: FastifyRequest) => notifications.rememberLanguage(app.deps, req.user, requestLang(req));
  const auth = { onRequest: requireUser, preHandler: remember };

  app.get('/notifications', auth, async (req) => {
    const page = await notifications.page(app.deps, req.user.id, readBefore(req.query));
    const unread = await notifications.unread(app.deps, req.user.id);
    const lang = requestLang(req);
    return {
      data: page.rows.map((r) => presentNotification(app.config, lang, r)),
      next: page.next,
      unread: unread.notifications,
    };
  });

  app.get('/notifications/unread', auth, (req) => notifications.unread(app.deps, req.user.id));

  const read = { ...auth, schema: { body: formBody('ids', 'all') } };
  app.post<{ Body: Form<'ids' | 'all'> }>('/notifications/read', read, async (req) => {
    await notifications.read(app.deps, req.user.id, readIds(req.body));
    return { ...(await notifications.unread(app.deps, req.user.id)) };
  });

  app.get('/notifications/settings', auth, async (req) => ({
    data: await notifications.settings(app.deps, req.user.id),
  }));

  const settings = { ...auth, schema: { body: formBody(...NOTIFICATION_KINDS) } };
  app.post<{ Body: Form<NotificationKind> }>('/notifications/settings', settings, async (req) => {
    const pushed = new Map<NotificationKind, boolean>();
    for (const kind of NOTIFICATION_KINDS) {
      const v = req.body?.[kind];
      if (v === undefined || v === '') continue;
      if (v !== '0' && v !== '1') throw new Refusal(422, ...both((t) => t.notifications.switchInvalid(kind)));
      pushed.set(kind, v === '1');
    }
    return {
      message: tr(req, ...both((t) => t.notifications.settingsSaved)),
      data: await notifications.changeSettings(app.deps, req.user.id, pushed),
    };
  });

  const pushToken = { ...auth, schema: { body: formBody('push_token') } };
  app.post<{ Body: Form<'push_token'> }>('/user/push-token', pushToken, async (req) => {
    const token = notifications.checkPushToken(req.body?.push_token);
    await notifications.setPushToken(app.deps, req.tokenHash, token);
    return {
      message: tr(req, ...both((t) => (token ? t.notifications.pushTokenSaved : t.notifications.pushTokenCleared))),
    };
  });
}
