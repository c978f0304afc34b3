import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isEmail } from '../../../app/core/email';
import { forgetMember, forgetToken, issueToken, randomSecret, requireUser, revokeToken, sha256 } from '../auth';
import { now } from '../db/schema';
import { type Lang, Refusal, field, requestLang, tr } from '../http';
import { sendPasswordResetMail } from '../mail';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, hashPassword, verifyNobody, verifyPassword } from '../passwords';
import { presentUser } from '../present/user';
import { accountRateLimit } from '../ratelimit';

export const MIN_NAME_LENGTH = 3;
export const MAX_NAME_LENGTH = 100;
export const MAX_EMAIL_LENGTH = 254;
/** A reset link is good for this long, and for one use. */
export const RESET_TTL_MS = 60 * 60 * 1000;

const invalid = (ar: string, en: string) => new Refusal(422, ar, en);

/** The email field, checked for presence and form; kept as typed. */
export function checkEmail(value: string | undefined): string {
  if (value === undefined || value === '') {
    throw invalid('حقل البريد الالكتروني مطلوب', 'Email is required');
  }
  if (value.length > MAX_EMAIL_LENGTH || !isEmail(value)) {
    throw invalid('يجب ادخال بريد الكتروني صالح', 'Enter a valid email');
  }
  return value;
}

export function checkName(value: string | undefined): string {
  if (value === undefined || value.trim() === '') throw invalid('حقل الإسم مطلوب', 'Name is required');
  if (value.length < MIN_NAME_LENGTH) {
    throw invalid('الإسم يجب أن يكون من 3 أحرف فأكثر', 'The name must be 3 characters or more');
  }
  if (value.length > MAX_NAME_LENGTH) {
    throw invalid(`الإسم يجب ألا يزيد عن ${MAX_NAME_LENGTH} حرفاً`, `The name must be at most ${MAX_NAME_LENGTH} characters`);
  }
  return value;
}

/** A new password and its confirmation: present, long enough, not absurdly long, equal. */
export function checkNewPassword(password: string | undefined, confirmation: string | undefined): string {
  if (password === undefined || password === '') throw invalid('حقل كلمة المرور مطلوب', 'Password is required');
  if (confirmation === undefined || confirmation === '') {
    throw invalid('حقل تأكيد كلمة المرور مطلوب', 'Password confirmation is required');
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw invalid('كلمة المرور يجب أن تكون 6 أحرف على الأقل', 'The password must be at least 6 characters long');
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw invalid(
      `كلمة المرور يجب ألا تزيد عن ${MAX_PASSWORD_LENGTH} حرفاً`,
      `The password must be at most ${MAX_PASSWORD_LENGTH} characters long`,
    );
  }
  if (password !== confirmation) {
    throw invalid('كلمة المرور وتأكيد كلمة المرور غير متطابقين', 'The password and its confirmation do not match');
  }
  return password;
}

/** The active-or-not member with this address, compared without regard to case. */
export async function findByEmail(app: FastifyInstance, email: string) {
  return app.db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
    .executeTakeFirst();
}

function optionalShort(req: FastifyRequest, name: string): string | undefined {
  const v = field(req.body, name);
  return v !== undefined && v !== '' && v.length <= 255 ? v : undefined;
}

function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint failed/.test(e?.message ?? '');
}

export default async function accessRoutes(app: FastifyInstance): Promise<void> {
  app.post('/login', { preHandler: accountRateLimit(app, 'login') }, async (req) => {
    const email = field(req.body, 'email');
    const password = field(req.body, 'password');
    if (email === undefined || email === '') throw invalid('حقل البريد الالكتروني مطلوب', 'Email is required');
    if (password === undefined || password === '') throw invalid('حقل كلمة المرور مطلوب', 'Password is required');

    const wrong = new Refusal(
      401,
      'البريد الإلكتروني أو كلمة المرور غير صحيحة',
      'The email or password is not correct',
    );
    const user = email.length <= MAX_EMAIL_LENGTH ? await findByEmail(app, email) : undefined;
    if (!user || password.length > MAX_PASSWORD_LENGTH) {
      await verifyNobody(password.slice(0, MAX_PASSWORD_LENGTH));
      throw wrong;
    }
    if (!(await verifyPassword(user.password_hash, password))) throw wrong;
    if (user.status !== 1) {
      throw new Refusal(403, 'هذا الحساب موقوف، تواصل مع الإدارة', 'This account is suspended. Please contact us.');
    }

    const lang = requestLang(req);
    const pushToken = optionalShort(req, 'push_token');
    const uuid = optionalShort(req, 'uuid');
    const changes = { locale: lang, updated_at: now(), ...(pushToken ? { push_token: pushToken } : {}), ...(uuid ? { uuid } : {}) };
    await app.db.updateTable('users').set(changes).where('id', '=', user.id).execute();
    forgetMember(app.db, user.id);
    const { token, expiresAt } = await issueToken(app.db, user.id, app.config.tokenTtlMs);
    return {
      token,
      token_type: 'Bearer',
      expires_at: expiresAt,
      data: presentUser(app, { ...user, ...changes }, lang, 'signed-in'),
    };
  });

  app.post('/register', { preHandler: accountRateLimit(app, 'register') }, async (req) => {
    const name = checkName(field(req.body, 'name'));
    const email = checkEmail(field(req.body, 'email'));
    const password = checkNewPassword(field(req.body, 'password'), field(req.body, 'password_confirmation'));
    const roleName = field(req.body, 'role_name');
    if (roleName === undefined || roleName === '') throw invalid('يجب اختيار نوع الحساب', 'Account type is required');
    const role = await app.db.selectFrom('roles').select('id').where('role_name', '=', roleName).executeTakeFirst();
    if (!role) throw invalid('نوع الحساب المختار غير موجود', 'The chosen account type does not exist');

    const taken = () => invalid('البريد الإلكتروني مسجل مسبقاً', 'This email is already registered');
    if (await findByEmail(app, email)) throw taken();
    const passwordHash = await hashPassword(password);
    const at = now();
    try {
      await app.db
        .insertInto('users')
        .values({
          name,
          email,
          password_hash: passwordHash,
          role_id: role.id,
          mobile: '',
          status: 1,
          locale: requestLang(req),
          avatar_picture_id: null,
          push_token: optionalShort(req, 'push_token') ?? '',
          uuid: optionalShort(req, 'uuid') ?? '',
          created_at: at,
          updated_at: at,
        })
        .execute();
    } catch (err) {
      // Two registrations of one address at the same moment: the unique index decides.
      if (isUniqueViolation(err)) throw taken();
      throw err;
    }
    return {
      message: tr(req, 'تم إنشاء الحساب بنجاح', 'Your account has been created'),
    };
  });

  app.post('/forgot-password', { preHandler: accountRateLimit(app, 'forgot-password') }, async (req) => {
    const email = checkEmail(field(req.body, 'email'));
    const user = await findByEmail(app, email);
    if (user && user.status === 1) {
      const secret = randomSecret();
      const at = now();
      await app.db.transaction().execute(async (trx) => {
        // Only the newest link works: asking again retires the earlier ones.
        await trx.deleteFrom('password_resets').where('user_id', '=', user.id).execute();
        await trx
          .insertInto('password_resets')
          .values({
            token_hash: sha256(secret),
            user_id: user.id,
            created_at: at,
            expires_at: new Date(Date.now() + RESET_TTL_MS).toISOString(),
            used_at: null,
          })
          .execute();
      });
      const link = `${app.config.publicUrl}password/reset/${secret}`;
      const lang: Lang = requestLang(req);
      // Sent in the background: the reply must not take longer, or fail, because the address exists.
      sendPasswordResetMail(app, { to: user.email, name: user.name, link, lang }).catch((err) => {
        req.log.error({ err: err instanceof Error ? err.message : String(err) }, 'password reset mail could not be sent');
      });
    }
    return {
      message: tr(
        req,
        'إذا كان البريد الإلكتروني مسجلاً لدينا فستصلك رسالة فيها رابط لاختيار كلمة مرور جديدة',
        'If this email is registered with us, a message with a link to choose a new password is on its way',
      ),
    };
  });

  app.get('/refresh-token', { preHandler: requireUser }, async (req) => {
    // The new token replaces the one the request came with, which stops working at once.
    const issued = await app.db.transaction().execute(async (trx) => {
      await revokeToken(trx, req.tokenHash);
      return issueToken(trx, req.user.id, app.config.tokenTtlMs);
    });
    forgetToken(app.db, req.tokenHash);
    return {
      token: issued.token,
      token_type: 'Bearer',
      expires_at: issued.expiresAt,
      data: presentUser(app, req.user, requestLang(req), 'signed-in'),
    };
  });

  app.get('/logout', { preHandler: requireUser }, async (req) => {
    await revokeToken(app.db, req.tokenHash);
    forgetToken(app.db, req.tokenHash);
    return { message: tr(req, 'تم تسجيل الخروج', 'You have signed out') };
  });
}
