import type { FastifyInstance } from 'fastify';
import { both } from '../../kernel/texts';
import { requireUser } from '../accounts/auth';
import { Refusal, requestLang, tr } from '../../kernel/http/refusal';
import { presentUser } from '../accounts/present';
import { loginLimits, writeLimit } from '../../kernel/limits';
import * as safety from './service';
import type { ReportKind, ReportReason } from '../../kernel/db/tables/content';
import { type Form, type IdParams, boundedText, formBody, idParams } from '../../kernel/http/fields';

const NOTE_MAX = 500;
const ID_TEXT = /^[0-9]{1,10}$/;

export default async function safetyRoutes(app: FastifyInstance): Promise<void> {
  const auth = { onRequest: requireUser };
  const withId = { ...auth, schema: { params: idParams } };

  app.post<{ Params: IdParams }>('/user/:id/block', withId, async (req) => {
    const name = await safety.block(app, req.user.id, req.params.id);
    return { message: tr(req, ...both((t) => t.safety.blocked(name))) };
  });

  app.post<{ Params: IdParams }>('/user/:id/unblock', withId, async (req) => {
    const name = await safety.unblock(app, req.user.id, req.params.id);
    return { message: tr(req, ...both((t) => t.safety.unblocked(name))) };
  });

  app.get('/user/blocked', auth, async (req) => {
    const rows = await safety.blocked(app, req.user.id);
    const lang = requestLang(req);
    return { data: rows.map((r) => presentUser(app, r, lang, 'follow')) };
  });

  const report = {
    ...auth,
    preHandler: writeLimit(app, 'reports'),
    schema: { body: formBody('kind', 'id', 'reason', 'note') },
  };
  app.post<{ Body: Form<'kind' | 'id' | 'reason' | 'note'> }>('/report', report, async (req, reply) => {
    const { kind, id, reason, note } = req.body ?? {};
    if (!safety.REPORT_KINDS.includes(kind as ReportKind)) {
      throw new Refusal(422, ...both((t) => t.safety.reportKindInvalid));
    }
    const target = (id ?? '').trim();
    if (!ID_TEXT.test(target) || Number(target) > 2147483647) {
      throw new Refusal(422, ...both((t) => t.safety.reportIdInvalid));
    }
    if (!safety.REPORT_REASONS.includes(reason as ReportReason)) {
      throw new Refusal(422, ...both((t) => t.safety.reportReasonInvalid));
    }
    const checkedNote = boundedText((note ?? '').trim(), {
      label: both((t) => t.safety.reportNote),
      max: NOTE_MAX,
      unpublished: true,
    });
    await safety.report(app, req.user.id, {
      kind: kind as ReportKind,
      id: Number(target),
      reason: reason as ReportReason,
      note: checkedNote,
    });
    return reply.code(201).send({ message: tr(req, ...both((t) => t.safety.reportThanks)) });
  });

  // Wrong passwords count as wrong sign-ins of the account.
  const limits = loginLimits(app, (req) => req.user.email);
  const remove = {
    ...auth,
    preHandler: limits.check,
    schema: { body: formBody('password') },
    config: { uncheckedFields: ['password'] },
  };
  app.post<{ Body: Form<'password'> }>('/user/delete', remove, async (req) => {
    const password = req.body?.password ?? '';
    if (password === '') throw new Refusal(422, ...both((t) => t.fields.passwordRequired));
    const done = await safety.deleteAccount(app, req.user, password);
    if (done === 'wrong') throw new Refusal(422, ...both((t) => t.safety.passwordWrong));
    await limits.passwordRight(req);
    return { message: tr(req, ...both((t) => t.safety.accountDeleted)) };
  });
}
