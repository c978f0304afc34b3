import type { FastifyInstance } from 'fastify';
import { both } from '../../kernel/texts';
import { requireUser, presentUser } from '../accounts/service';
import { Refusal, requestLang, tr } from '../../kernel/http/refusal';
import { loginLimits, writeLimit } from '../../kernel/limits';
import * as safety from './service';
import type { ReportKind, ReportReason } from '../../kernel/db/tables/content';
import { LIMITS, REPORT_KINDS, REPORT_REASONS } from '../../../../common/kinds';
import {
  type Form,
  type IdParams,
  ID_TEXT,
  boundedText,
  formBody,
  idParams,
  ruledBody,
} from '../../kernel/http/fields';

const NOTE_MAX = LIMITS.reportNote;

export default async function safetyRoutes(app: FastifyInstance): Promise<void> {
  const auth = { onRequest: requireUser };
  const withId = { ...auth, schema: { params: idParams } };

  app.post<{ Params: IdParams }>('/user/:id/block', withId, async (req) => {
    const name = await safety.block(app.deps, req.user.id, req.params.id);
    return { message: tr(req, ...both((t) => t.safety.blocked(name))) };
  });

  app.post<{ Params: IdParams }>('/user/:id/unblock', withId, async (req) => {
    const name = await safety.unblock(app.deps, req.user.id, req.params.id);
    return { message: tr(req, ...both((t) => t.safety.unblocked(name))) };
  });

  app.get('/user/blocked', auth, async (req) => {
    const rows = await safety.blocked(app.deps, req.user.id);
    const lang = requestLang(req);
    return { data: rows.map((r) => presentUser(app.deps, r, lang, 'follow')) };
  });

  const report = {
    ...auth,
    preHandler: writeLimit(app, 'reports'),
    ...ruledBody({
      kind: { enum: REPORT_KINDS, required: true, refusal: both((t) => t.safety.reportKindInvalid) },
      id: { pattern: ID_TEXT, required: true, refusal: both((t) => t.safety.reportIdInvalid) },
      reason: { enum: REPORT_REASONS, required: true, refusal: both((t) => t.safety.reportReasonInvalid) },
      note: { refusal: both((t) => t.requests.dataInvalid) },
    }),
  };
  app.post<{ Body: Form<'kind' | 'id' | 'reason' | 'note'> }>('/report', report, async (req, reply) => {
    const { kind, id, reason, note } = req.body ?? {};
    const checkedNote = boundedText((note ?? '').trim(), {
      label: both((t) => t.safety.reportNote),
      max: NOTE_MAX,
      unpublished: true,
    });
    await safety.report(app.deps, req.user.id, {
      kind: kind as ReportKind,
      id: Number((id ?? '').trim()),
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
    const done = await safety.deleteAccount(app.deps, req.user, password);
    if (done === 'wrong') throw new Refusal(422, ...both((t) => t.safety.passwordWrong));
    await limits.passwordRight(req);
    return { message: tr(req, ...both((t) => t.safety.accountDeleted)) };
  });
}
