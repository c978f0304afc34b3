import type { FastifyInstance, FastifyReply } from 'fastify';
import { Refusal } from '../../kernel/http/refusal';
import { liveReset, spendPasswordReset } from '../accounts/service';
import { type Form, checkFields, checkNewPassword, formBody } from '../../kernel/http/fields';
import { bilingual } from '../../kernel/texts';
import { escapeHtml } from '../../kernel/formats';
import { page, pageHeaders } from './html';

type Bilingual = { ar: string; en: string };

const TEXT = {
  title: bilingual((t) => t.site.resetTitle),
  password: bilingual((t) => t.site.resetPassword),
  confirmation: bilingual((t) => t.site.resetConfirmation),
  save: bilingual((t) => t.site.resetSave),
  hint: bilingual((t) => t.site.resetHint),
  invalid: bilingual((t) => t.site.resetInvalid),
  done: bilingual((t) => t.site.resetDone),
};

function both(title: Bilingual, body: (lang: 'ar' | 'en') => string): string {
  return (['ar', 'en'] as const)
    .map(
      (lang) =>
        `<section dir="${lang === 'ar' ? 'rtl' : 'ltr'}" lang="${lang}"><h1>${escapeHtml(title[lang])}</h1>${body(lang)}</section>`,
    )
    .join('\n');
}

function formPage(error: Bilingual | null): string {
  const errorHtml = (lang: 'ar' | 'en') =>
    error ? `<p class="error" role="alert">${escapeHtml(error[lang])}</p>` : '';
  // One form; its labels are given in both languages.
  const form = `<section dir="rtl"><form method="post" autocomplete="off">
  <label for="password">${escapeHtml(TEXT.password.ar)} / <span dir="ltr">${escapeHtml(TEXT.password.en)}</span></label>
  <input type="password" id="password" name="password" minlength="6" maxlength="256" required autocomplete="new-password">
  <label for="password_confirmation">${escapeHtml(TEXT.confirmation.ar)} / <span dir="ltr">${escapeHtml(TEXT.confirmation.en)}</span></label>
  <input type="password" id="password_confirmation" name="password_confirmation" minlength="6" maxlength="256" required autocomplete="new-password">
  <button type="submit">${escapeHtml(TEXT.save.ar)} / ${escapeHtml(TEXT.save.en)}</button>
</form></section>`;
  return page(
    `${TEXT.title.ar} / ${TEXT.title.en}`,
    both(TEXT.title, (lang) => `${errorHtml(lang)}<p>${escapeHtml(TEXT.hint[lang])}</p>`) + form,
  );
}

function messagePage(text: Bilingual, cls: 'ok' | 'error'): string {
  return page(
    `${TEXT.title.ar} / ${TEXT.title.en}`,
    both(TEXT.title, (lang) => `<p class="${cls}">${escapeHtml(text[lang])}</p>`),
  );
}

function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .headers({ ...pageHeaders(false), 'Cache-Control': 'no-store' })
    .send(html);
}

export async function resetRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { secret: string } }>('/password/reset/:secret', async (req, reply) => {
    const reset = await liveReset(app.deps, req.params.secret);
    if (!reset) return send(reply, 410, messagePage(TEXT.invalid, 'error'));
    return send(reply, 200, formPage(null));
  });

  type NewPassword = { Params: { secret: string }; Body: Form<'password' | 'password_confirmation'> };
  const body = {
    schema: { body: formBody('password', 'password_confirmation') },
    config: { uncheckedFields: ['password', 'password_confirmation'] },
  };
  app.post<NewPassword>('/password/reset/:secret', body, async (req, reply) => {
    const reset = await liveReset(app.deps, req.params.secret);
    if (!reset) return send(reply, 410, messagePage(TEXT.invalid, 'error'));
    let password: string;
    try {
      checkFields(req.body ?? {});
      password = checkNewPassword(req.body?.password, req.body?.password_confirmation);
    } catch (err) {
      if (err instanceof Refusal) return send(reply, 422, formPage({ ar: err.messageAr, en: err.messageEn }));
      throw err;
    }
    const changed = await spendPasswordReset(app.deps, reset, password);
    if (!changed) return send(reply, 410, messagePage(TEXT.invalid, 'error'));
    return send(reply, 200, messagePage(TEXT.done, 'ok'));
  });
}
