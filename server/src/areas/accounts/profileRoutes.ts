import type { FastifyInstance, FastifyRequest } from 'fastify';
import { both } from '../../kernel/texts';
import { requireUser } from './service';
import type { UserRow } from '../../kernel/db/tables/accounts';
import { Refusal, requestLang, tr } from '../../kernel/http/refusal';
import * as accounts from './service';
import { preparePicture, readUpload } from '../pictures/service';
import { presentUser } from './present';
import { type Form, checkMobile, checkNewEmail, checkName, checkNewPassword, formBody } from '../../kernel/http/fields';

type ProfileFields = 'name' | 'email' | 'mobile' | 'password' | 'password_confirmation';

/**
 * One endpoint changes one thing at a time: the name, the email, the mobile, the password (with
 * its confirmation), or, as an upload, the picture.
 */
export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  // The reply shows the row as stored now, whatever the cached `req.user` still says; the
  // member's next request reads it afresh too.
  const updated = (req: FastifyRequest, row: UserRow, ar: string, en: string) => ({
    message: tr(req, ar, en),
    data: presentUser(app.deps, row, requestLang(req), 'signed-in'),
  });

  const options = {
    onRequest: requireUser,
    schema: { body: formBody('name', 'email', 'mobile', 'password', 'password_confirmation') },
  };
  app.post<{ Body: Form<ProfileFields> }>('/user/profile/update', options, async (req, reply) => {
    const me = req.user;

    if (req.isMultipart()) {
      const upload = await readUpload(req);
      if (!upload.image) {
        throw new Refusal(422, ...both((t) => t.accounts.noPictureSent));
      }
      const prepared = await preparePicture(upload.image);
      const row = await accounts.setAvatar(app.deps, me.id, prepared);
      return updated(req, row, ...both((t) => t.accounts.profilePictureUpdated));
    }

    const { name, email, mobile, password, password_confirmation: confirmation } = req.body ?? {};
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
      await accounts.changePassword(app.deps, me.id, req.tokenHash, checked);
      return {
        message: tr(req, ...both((t) => t.accounts.passwordChanged)),
        status: 200,
      };
    }

    const given = [name, email, mobile].filter((v) => v !== undefined).length;
    if (given === 0) {
      throw new Refusal(422, ...both((t) => t.accounts.nothingChangeSent));
    }
    if (given > 1) {
      throw new Refusal(422, ...both((t) => t.accounts.oneFieldAtATime));
    }

    if (name !== undefined) {
      const row = await accounts.setName(app.deps, me.id, checkName(name));
      return updated(req, row, ...both((t) => t.accounts.nameUpdated));
    }
    if (email !== undefined) {
      const row = await accounts.setEmail(app.deps, me.id, checkNewEmail(email));
      return updated(req, row, ...both((t) => t.accounts.emailUpdated));
    }
    const row = await accounts.setMobile(app.deps, me.id, checkMobile(mobile));
    return updated(req, row, ...both((t) => t.accounts.mobileNumberUpdated));
  });
}
