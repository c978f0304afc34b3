import type { FastifyInstance } from 'fastify';
import { issueToken, requireUser, sessionInvalid } from '../http/auth';
import {
  createMember,
  findMemberByEmail,
  findRoleId,
  isUniqueViolation,
  lockMember,
  revokeLiveToken,
  revokeToken,
  updateMember,
} from '../db/accounts';
import { Refusal, requestLang, tr } from '../http/refusal';
import { queuePasswordReset } from '../db/mailJobs';
import { MAX_PASSWORD_LENGTH, hashPassword, verifyNobody, verifyPassword } from '../services/passwords';
import { presentUser } from '../present/user';
import { attemptLimit, loginLimits } from '../services/limits';
import {
  type Form,
  MAX_EMAIL_LENGTH,
  checkEmail,
  checkName,
  checkNewPassword,
  formBody,
  optionalShort,
} from '../http/fields';

const invalid = (ar: string, en: string) => new Refusal(422, ar, en);

type LoginFields = 'email' | 'password' | 'push_token' | 'uuid';
type RegisterFields = 'name' | 'email' | 'password' | 'password_confirmation' | 'role_name' | 'push_token' | 'uuid';

export default async function accessRoutes(app: FastifyInstance): Promise<void> {
  const limits = loginLimits(app);
  const login = {
    preHandler: limits.check,
    schema: { body: formBody('email', 'password', 'push_token', 'uuid') },
  };
  app.post<{ Body: Form<LoginFields> }>('/login', login, async (req) => {
    const { email, password } = req.body ?? {};
    if (email === undefined || email === '') throw invalid('حقل البريد الالكتروني مطلوب', 'Email is required');
    if (password === undefined || password === '') throw invalid('حقل كلمة المرور مطلوب', 'Password is required');

    const wrong = new Refusal(
      401,
      'البريد الإلكتروني أو كلمة المرور غير صحيحة',
      'The email or password is not correct',
    );
    const user = email.length <= MAX_EMAIL_LENGTH ? await findMemberByEmail(app.db, email) : undefined;
    if (!user || password.length > MAX_PASSWORD_LENGTH) {
      await verifyNobody(password.slice(0, MAX_PASSWORD_LENGTH));
      await limits.failed(req);
      throw wrong;
    }
    if (!(await verifyPassword(user.password_hash, password))) {
      await limits.failed(req);
      throw wrong;
    }
    if (user.status !== 1) {
      throw new Refusal(403, 'هذا الحساب موقوف، تواصل مع الإدارة', 'This account is suspended. Please contact us.');
    }

    const lang = requestLang(req);
    const pushToken = optionalShort(req.body?.push_token);
    const uuid = optionalShort(req.body?.uuid);
    const changes = { locale: lang, ...(pushToken ? { push_token: pushToken } : {}), ...(uuid ? { uuid } : {}) };
    const signedIn = await app.store.transaction(async (tx) => {
      // The password checked above must still be the member's when the token is issued: a
      // change or reset that committed meanwhile wins.
      const locked = await lockMember(tx, user.id);
      if (!locked || locked.password_hash !== user.password_hash || locked.status !== 1) return null;
      return {
        row: await updateMember(tx, user.id, changes),
        issued: await issueToken(tx.db, user.id, app.config.tokenTtlMs),
      };
    });
    if (!signedIn) throw wrong;
    await limits.succeeded(req);
    const { row, issued } = signedIn;
    return {
      token: issued.token,
      token_type: 'Bearer',
      expires_at: issued.expiresAt,
      data: presentUser(app, row, lang, 'signed-in'),
    };
  });

  const register = {
    preHandler: attemptLimit(app, 'register'),
    schema: { body: formBody('name', 'email', 'password', 'password_confirmation', 'role_name', 'push_token', 'uuid') },
  };
  app.post<{ Body: Form<RegisterFields> }>('/register', register, async (req) => {
    const body = req.body ?? {};
    const name = checkName(body.name);
    const email = checkEmail(body.email);
    const password = checkNewPassword(body.password, body.password_confirmation);
    const roleName = body.role_name;
    if (roleName === undefined || roleName === '') throw invalid('يجب اختيار نوع الحساب', 'Account type is required');
    const role = await findRoleId(app.db, { key: roleName });
    if (!role) throw invalid('نوع الحساب المختار غير موجود', 'The chosen account type does not exist');

    const taken = () => invalid('البريد الإلكتروني مسجل مسبقاً', 'This email is already registered');
    if (await findMemberByEmail(app.db, email)) throw taken();
    const passwordHash = await hashPassword(password);
    try {
      await app.store.transaction((tx) =>
        createMember(tx, {
          name,
          email,
          password_hash: passwordHash,
          role_id: role.id,
          mobile: '',
          status: 1,
          locale: requestLang(req),
          avatar_picture_id: null,
          push_token: optionalShort(body.push_token) ?? '',
          uuid: optionalShort(body.uuid) ?? '',
        }),
      );
    } catch (err) {
      // Two registrations of one address at the same moment: the unique index decides.
      if (isUniqueViolation(err)) throw taken();
      throw err;
    }
    return {
      message: tr(req, 'تم إنشاء الحساب بنجاح', 'Your account has been created'),
    };
  });

  const forgot = { preHandler: attemptLimit(app, 'forgot-password'), schema: { body: formBody('email') } };
  app.post<{ Body: Form<'email'> }>('/forgot-password', forgot, async (req) => {
    const email = checkEmail(req.body?.email);
    // The same work for every address: whether it has an account is found out by the outbox's
    // sender, which also sends the mail (and tries again while the mail server is down).
    await queuePasswordReset(app.db, email, requestLang(req));
    app.wakeOutbox();
    return {
      message: tr(
        req,
        'إذا كان البريد الإلكتروني مسجلاً لدينا فستصلك رسالة فيها رابط لاختيار كلمة مرور جديدة',
        'If this email is registered with us, a message with a link to choose a new password is on its way',
      ),
    };
  });

  app.get('/refresh-token', { onRequest: requireUser }, async (req) => {
    // The new token replaces the one the request came with, which stops working at once. Of
    // several refreshes of one token, the one whose revoke takes gets the new token.
    const issued = await app.store.transaction(async (tx) => {
      await lockMember(tx, req.user.id);
      if (!(await revokeLiveToken(tx, req.user.id, req.tokenHash))) return null;
      return issueToken(tx.db, req.user.id, app.config.tokenTtlMs);
    });
    if (!issued) throw sessionInvalid();
    return {
      token: issued.token,
      token_type: 'Bearer',
      expires_at: issued.expiresAt,
      data: presentUser(app, req.user, requestLang(req), 'signed-in'),
    };
  });

  app.get('/logout', { onRequest: requireUser }, async (req) => {
    await app.store.transaction((tx) => revokeToken(tx, req.tokenHash));
    return { message: tr(req, 'تم تسجيل الخروج', 'You have signed out') };
  });
}
