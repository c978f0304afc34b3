import type { FastifyInstance } from 'fastify';
import { both } from '../../kernel/texts';
import { requireUser } from './service';
import { Refusal, requestLang, tr } from '../../kernel/http/refusal';
import { presentUser } from './present';
import * as accounts from './service';
import { attemptLimit, loginLimits } from '../../kernel/limits';
import {
  type Form,
  checkEmail,
  checkName,
  checkNewEmail,
  checkNewPassword,
  formBody,
  optionalShort,
} from '../../kernel/http/fields';

const invalid = (ar: string, en: string) => new Refusal(422, ar, en);

type LoginFields = 'email' | 'password' | 'push_token' | 'uuid';
type RegisterFields =
  'name' | 'email' | 'password' | 'password_confirmation' | 'role_name' | 'push_token' | 'uuid' | 'terms_version';

export default async function accessRoutes(app: FastifyInstance): Promise<void> {
  const limits = loginLimits(app);
  const login = {
    preHandler: limits.check,
    schema: { body: formBody('email', 'password', 'push_token', 'uuid') },
    // A password is compared as it was typed, whatever it holds.
    config: { uncheckedFields: ['password'] },
  };
  app.post<{ Body: Form<LoginFields> }>('/login', login, async (req) => {
    const { email, password } = req.body ?? {};
    if (email === undefined || email === '') throw invalid(...both((t) => t.fields.emailRequired));
    if (password === undefined || password === '') throw invalid(...both((t) => t.fields.passwordRequired));

    const lang = requestLang(req);
    const pushToken = optionalShort(req.body?.push_token);
    const uuid = optionalShort(req.body?.uuid);
    const changes = { locale: lang, ...(pushToken ? { push_token: pushToken } : {}), ...(uuid ? { uuid } : {}) };
    const signedIn = await accounts.signIn(app.deps, email, password, changes, limits.trustedDevice(req));
    if (signedIn !== 'wrong') await limits.passwordRight(req);
    if (typeof signedIn === 'string') throw accounts.wrongLogin();
    const { row, issued, device } = signedIn;
    return {
      token: issued.token,
      token_type: 'Bearer',
      expires_at: issued.expiresAt,
      // A device that has not signed in to this account before gets the secret that names it from now on.
      ...(device === undefined ? {} : { device }),
      data: presentUser(app.deps, row, lang, 'signed-in'),
      terms_required: await accounts.termsRequired(app.deps, row.id),
    };
  });

  const register = {
    preHandler: attemptLimit(app, 'register'),
    schema: {
      body: formBody(
        'name',
        'email',
        'password',
        'password_confirmation',
        'role_name',
        'push_token',
        'uuid',
        'terms_version',
      ),
    },
  };
  app.post<{ Body: Form<RegisterFields> }>('/register', register, async (req) => {
    const body = req.body ?? {};
    const name = checkName(body.name);
    const email = checkNewEmail(body.email);
    const password = checkNewPassword(body.password, body.password_confirmation);
    await accounts.register(
      app.deps,
      { name, email, password, roleName: body.role_name, locale: requestLang(req), termsVersion: body.terms_version },
      { push_token: optionalShort(body.push_token) ?? '', uuid: optionalShort(body.uuid) ?? '' },
    );
    return {
      message: tr(req, ...both((t) => t.accounts.accountCreated)),
    };
  });

  const forgot = { preHandler: attemptLimit(app, 'forgot-password'), schema: { body: formBody('email') } };
  app.post<{ Body: Form<'email'> }>('/forgot-password', forgot, async (req) => {
    const email = checkEmail(req.body?.email);
    await accounts.forgotPassword(app.deps, email, requestLang(req));
    return {
      message: tr(req, ...both((t) => t.accounts.resetMailOnItsWay)),
    };
  });

  app.get('/refresh-token', { onRequest: requireUser }, async (req) => {
    const issued = await accounts.refreshToken(app.deps, req.user.id, req.tokenHash);
    return {
      token: issued.token,
      token_type: 'Bearer',
      expires_at: issued.expiresAt,
      data: presentUser(app.deps, req.user, requestLang(req), 'signed-in'),
      terms_required: await accounts.termsRequired(app.deps, req.user.id),
    };
  });

  app.get('/logout', { onRequest: requireUser }, async (req) => {
    await accounts.signOut(app.deps, req.tokenHash);
    return { message: tr(req, ...both((t) => t.accounts.signedOut)) };
  });
}
