import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Lang } from '../../../../common/language';
import { both, textsIn } from '../../kernel/texts';
import { Refusal } from '../../kernel/http/refusal';
import { type Form, formBody } from '../../kernel/http/fields';
import { loginLimits } from '../../kernel/limits';
import { deleteAccountWithPassword } from '../safety/service';
import { termsVersion } from '../terms/service';
import { escapeHtml } from '../../kernel/formats';
import { page, pageHeaders } from './html';
import { renderMarkdown } from './rights';
import { siteText } from './service';

/** The public pages, by path: their title, and whether the app may show them in its own frame. */
const PAGES = {
  terms: { title: (l: Lang) => textsIn(l).pages.termsTitle, framable: true },
  privacy: { title: (l: Lang) => textsIn(l).pages.privacyTitle, framable: true },
  contact: { title: (l: Lang) => textsIn(l).pages.contactTitle, framable: true },
  'delete-account': { title: (l: Lang) => textsIn(l).pages.deleteTitle, framable: false },
} as const;
type PageName = keyof typeof PAGES;

/** The page's language: `?lang=`, else the first of Arabic and English the browser asks for, else Arabic. */
function pageLang(req: FastifyRequest<{ Querystring: { lang?: string } }>): Lang {
  const asked = req.query.lang;
  if (asked === 'en' || asked === 'ar') return asked;
  const accept = req.headers['accept-language'] ?? '';
  const first = /\b(ar|en)\b/i.exec(accept);
  return first?.[1].toLowerCase() === 'en' ? 'en' : 'ar';
}

/** The page's text (the operator's or the shipped one) with the service's own facts written in. */
async function pageText(app: FastifyInstance, name: PageName, lang: Lang): Promise<string> {
  const { text } = await siteText(app.config.dataDir, `${name}.${lang}.md`);
  const facts: Record<string, string> = {
    CONTACT_EMAIL: app.config.contactEmail ?? textsIn(lang).pages.noContact,
    TERMS_VERSION: await termsVersion(app.config),
    SITE: app.config.publicUrl,
  };
  return renderMarkdown(text.replace(/\{\{([A-Z_]+)\}\}/g, (whole, key: string) => facts[key] ?? whole));
}

/** Links to the other pages and to this one in the other language. Relative, so they hold behind a proxy's path. */
function navigation(current: PageName, lang: Lang): string {
  const other: Lang = lang === 'ar' ? 'en' : 'ar';
  const links = (Object.keys(PAGES) as PageName[])
    .filter((name) => name !== current)
    .map((name) => `<a href="${name}?lang=${lang}">${escapeHtml(PAGES[name].title(lang))}</a>`);
  links.push(`<a href="${current}?lang=${other}" lang="${other}">${escapeHtml(textsIn(lang).pages.otherLanguage)}</a>`);
  return `<nav class="links">${links.join(' · ')}</nav>`;
}

function deletionForm(lang: Lang, email: string): string {
  const t = textsIn(lang).pages;
  return `<form method="post" action="delete-account?lang=${lang}" autocomplete="off">
  <label for="email">${escapeHtml(t.deleteEmail)}</label>
  <input type="email" id="email" name="email" maxlength="254" required autocomplete="email" dir="ltr" value="${escapeHtml(email)}">
  <label for="password">${escapeHtml(t.deletePassword)}</label>
  <input type="password" id="password" name="password" maxlength="256" required autocomplete="current-password" dir="ltr">
  <button type="submit">${escapeHtml(t.deleteSubmit)}</button>
</form>`;
}

async function render(
  app: FastifyInstance,
  name: PageName,
  lang: Lang,
  extra: { before?: string; form?: string } = {},
): Promise<string> {
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  const body = `${navigation(name, lang)}
<section dir="${dir}" lang="${lang}">${extra.before ?? ''}${await pageText(app, name, lang)}${extra.form ?? ''}</section>`;
  return page(PAGES[name].title(lang), body, lang);
}

function send(reply: FastifyReply, name: PageName, status: number, html: string) {
  return reply
    .code(status)
    .headers({ ...pageHeaders(PAGES[name].framable), 'Cache-Control': 'no-cache' })
    .send(html);
}

const notice = (cls: 'ok' | 'error', text: string) =>
  `<p class="${cls}" role="${cls === 'ok' ? 'status' : 'alert'}">${escapeHtml(text)}</p>`;

/**
 * The terms of use, the privacy policy, the contact page and the account deletion page, each in
 * the visitor's language, replaceable by the operator's texts in DATA_DIR/site/.
 */
export async function publicPages(app: FastifyInstance): Promise<void> {
  type Page = { Querystring: { lang?: string } };
  for (const name of Object.keys(PAGES) as PageName[]) {
    app.get<Page>(`/${name}`, async (req, reply) => {
      const lang = pageLang(req);
      const form = name === 'delete-account' ? deletionForm(lang, '') : undefined;
      return send(reply, name, 200, await render(app, name, lang, { form }));
    });
  }

  // Wrong passwords count as wrong sign-ins of the account, as for deletion in the app.
  const limits = loginLimits(app, (req) => (req.body as Form<'email'>)?.email ?? '');
  type Deletion = Page & { Body: Form<'email' | 'password'> };
  const options = { schema: { body: formBody('email', 'password') }, config: { uncheckedFields: ['password'] } };
  app.post<Deletion>('/delete-account', options, async (req, reply) => {
    const lang = pageLang(req);
    const email = (req.body?.email ?? '').trim();
    const password = req.body?.password ?? '';
    const pick = (ar: string, en: string) => (lang === 'en' ? en : ar);
    try {
      if (email === '') throw new Refusal(422, ...both((t) => t.fields.emailRequired));
      if (password === '') throw new Refusal(422, ...both((t) => t.fields.passwordRequired));
      await limits.check.call(app, req, reply);
      const done = await deleteAccountWithPassword(app.deps, email, password);
      if (done === 'wrong') throw new Refusal(422, ...both((t) => t.accounts.wrongLogin));
      await limits.passwordRight(req);
      const deleted = notice('ok', pick(...both((t) => t.safety.accountDeleted)));
      return send(reply, 'delete-account', 200, await render(app, 'delete-account', lang, { before: deleted }));
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      const refused = notice('error', pick(err.messageAr, err.messageEn));
      const html = await render(app, 'delete-account', lang, { before: refused, form: deletionForm(lang, email) });
      return send(reply, 'delete-account', err.status, html);
    }
  });
}
