import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { forgetMember, requireUser, revokeOtherTokens } from '../auth';
import { type DB, now } from '../db/schema';
import type { UserRow, UserUpdate } from '../db/tables/accounts';
import { Refusal, field, requestLang, tr } from '../http';
import { hashPassword } from '../passwords';
import { preparePicture, readUpload, savePicture } from '../pictures';
import { presentUser } from '../present/user';
import { checkEmail, checkName, checkNewPassword, findByEmail } from './access';

const MOBILE = /^\+?[0-9][0-9 \-()]*$/;

export function checkMobile(value: string | undefined): string {
  if (value === undefined || value.trim() === '') {
    throw new Refusal(422, 'حقل رقم الجوال مطلوب', 'Mobile number is required');
  }
  if (value.length < 10 || value.length > 20 || !MOBILE.test(value)) {
    throw new Refusal(422, 'رقم الجوال المدخل غير صحيح', 'Invalid phone number');
  }
  return value;
}

function updated(app: FastifyInstance, req: FastifyRequest, row: UserRow, ar: string, en: string) {
  return { message: tr(req, ar, en), data: presentUser(app, row, requestLang(req), 'signed-in') };
}

/**
 * One endpoint changes one thing at a time: the name, the email, the mobile, the password (with
 * its confirmation), or, as an upload, the picture.
 */
export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.post('/user/profile/update', { preHandler: requireUser }, async (req, reply) => {
    const me = req.user;
    // The reply shows the row as stored now, whatever the cached `req.user` still says; the
    // member's next request reads it afresh too.
    const changeMe = async (db: Kysely<DB>, changes: UserUpdate): Promise<UserRow> => {
      const row = await db.updateTable('users').set(changes).where('id', '=', me.id).returningAll().executeTakeFirstOrThrow();
      if (!db.isTransaction) forgetMember(app.db, me.id);
      return row;
    };

    if (req.isMultipart()) {
      const upload = await readUpload(req);
      if (!upload.image) {
        throw new Refusal(422, 'لم يتم إرسال صورة', 'No picture was sent');
      }
      const prepared = await preparePicture(upload.image);
      const at = now();
      const row = await app.db.transaction().execute(async (trx) => {
        const pictureId = await savePicture(trx, prepared);
        return changeMe(trx, { avatar_picture_id: pictureId, updated_at: at });
      });
      forgetMember(app.db, me.id);
      return updated(app, req, row, 'تم تحديث صورة الملف الشخصي', 'Your profile picture has been updated');
    }

    const body = req.body;
    const password = field(body, 'password');
    const confirmation = field(body, 'password_confirmation');
    if (password !== undefined || confirmation !== undefined) {
      // The app reads a refused password change from `status` 404.
      let checked: string;
      try {
        checked = checkNewPassword(password, confirmation);
      } catch (err) {
        if (err instanceof Refusal) {
          return reply.code(422).send({ message: tr(req, err.messageAr, err.messageEn), status: 404 });
        }
        throw err;
      }
      const hash = await hashPassword(checked);
      await app.db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ password_hash: hash, updated_at: now() }).where('id', '=', me.id).execute();
        await revokeOtherTokens(trx, me.id, req.tokenHash);
      });
      forgetMember(app.db, me.id);
      return {
        message: tr(
          req,
          'تم تغيير كلمة المرور، وخرجت من حسابك على الأجهزة الأخرى',
          'Your password has been changed, and you have been signed out on your other devices',
        ),
        status: 200,
      };
    }

    const name = field(body, 'name');
    const email = field(body, 'email');
    const mobile = field(body, 'mobile');
    const given = [name, email, mobile].filter((v) => v !== undefined).length;
    if (given === 0) {
      throw new Refusal(422, 'لم يتم إرسال أي تعديل', 'Nothing to change was sent');
    }
    if (given > 1) {
      throw new Refusal(422, 'عدّل حقلاً واحداً في كل مرة', 'Change one field at a time');
    }

    const at = now();
    if (name !== undefined) {
      const value = checkName(name);
      const row = await changeMe(app.db, { name: value, updated_at: at });
      return updated(app, req, row, 'تم تحديث الإسم', 'Your name has been updated');
    }
    if (email !== undefined) {
      const value = checkEmail(email);
      const taken = () => new Refusal(422, 'البريد الإلكتروني مسجل لعضو آخر', 'This email belongs to another member');
      const other = await findByEmail(app, value);
      if (other && other.id !== me.id) throw taken();
      let row: UserRow;
      try {
        row = await changeMe(app.db, { email: value, updated_at: at });
      } catch (err) {
        const e = err as { code?: string; message?: string };
        if (e?.code === '23505' || /UNIQUE constraint failed/.test(e?.message ?? '')) throw taken();
        throw err;
      }
      return updated(app, req, row, 'تم تحديث البريد الإلكتروني', 'Your email has been updated');
    }
    const value = checkMobile(mobile);
    const row = await changeMe(app.db, { mobile: value, updated_at: at });
    return updated(app, req, row, 'تم تحديث رقم الجوال', 'Your mobile number has been updated');
  });
}
