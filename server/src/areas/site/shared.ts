// The shared addresses of records (`/products/12`, `/members/3`, …): the web app's page, whose head
// tells chat apps and search engines what the address shows (Open Graph and Twitter card), in
// Arabic or, with ?lang=en, in English. The page then starts the app at that screen.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Encoding, compressOneForCache, negotiate } from '../../kernel/http/compression';
import { escapeHtml } from '../../kernel/formats';
import { textsIn } from '../../kernel/texts';
import type { Config } from '../../kernel/run/config';
import { type Preview, preview } from '../previews/service';
import { type Shell, appShell, hasWebBuild } from './web';
import { LIMITS } from '../../../../common/kinds';
import type { Lang } from '../../../../common/language';
import { SHARED_KINDS, SHARED_PATHS, type SharedKind, sharedAddress } from '../../../../common/links';

/** How much of a record's text a preview shows. */
const DESCRIPTION_CHARS = 200;

/** The site's own picture, for addresses that show no record (or a record without a picture). */
const SITE_PICTURE = 'pictures/site.png';

const LOCALES = { ar: 'ar_AR', en: 'en_US' } as const satisfies Record<Lang, string>;

/** The first `max` characters (not UTF-16 units) of the text, its runs of blanks made one. */
function opening(text: string, max: number): string {
  return Array.from(text.replace(/\s+/g, ' ').trim()).slice(0, max).join('');
}

/** The head's lines of a preview; every value escaped. */
function previewHead(config: Pick<Config, 'publicUrl'>, lang: Lang, shown: Preview | null, url: string): string {
  const site = textsIn(lang).site;
  const title = shown ? shown.title : site.name;
  const description = opening(shown?.description || site.description, DESCRIPTION_CHARS);
  const image = shown?.image ?? `${config.publicUrl}${SITE_PICTURE}`;
  const other: Lang = lang === 'ar' ? 'en' : 'ar';
  const meta = (attr: 'property' | 'name', key: string, value: string) =>
    `<meta ${attr}="${key}" content="${escapeHtml(value)}" />`;
  return [
    `<title>${escapeHtml(shown ? `${title} | ${site.name}` : title)}</title>`,
    meta('name', 'description', description),
    meta('property', 'og:site_name', site.name),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:title', title),
    meta('property', 'og:description', description),
    meta('property', 'og:image', image),
    meta('property', 'og:url', url),
    meta('property', 'og:locale', LOCALES[lang]),
    meta('property', 'og:locale:alternate', LOCALES[other]),
    meta('name', 'twitter:card', shown?.image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', title),
    meta('name', 'twitter:description', description),
    meta('name', 'twitter:image', image),
    `<link rel="canonical" href="${escapeHtml(url)}" />`,
  ].join('');
}

/** The shell's page with the preview's head: its own title in place of the build's. */
function withHead(shell: string, head: string): string {
  const title = /<title(\s[^>]*)?>[\s\S]*?<\/title>/i;
  const bare = shell.replace(title, '');
  const base = /<base\s[^>]*>/i;
  if (base.test(bare)) return bare.replace(base, (tag) => tag + head);
  return head + bare;
}

/** A page made for one preview (or for none), with the compressed forms made so far. */
interface Page {
  stamp: string;
  forms: Partial<Record<Encoding, Buffer>>;
}

/** What the page is when there is no web build: the head alone, for chat apps and crawlers. */
const NO_BUILD = '<!doctype html><html><head><meta charset="utf-8" /><base href="/" /></head><body></body></html>';

/**
 * Pages kept with the preview they were made for (which the previews' cache holds while it is
 * current), and the site's own page per language and address for what shows nothing.
 */
const pages = new WeakMap<Preview, Page>();
const sitePages = new Map<string, Page>();
const SITE_PAGES_MAX = 1000;

function pageBody(page: Page, encoding: Encoding): Buffer {
  let body = page.forms[encoding];
  if (body === undefined) {
    const plain = page.forms.identity as Buffer;
    body = encoding === 'identity' ? plain : compressOneForCache(encoding, plain);
    page.forms[encoding] = body;
  }
  return body;
}

async function sharedPage(app: FastifyInstance, kind: SharedKind, rawId: string, lang: Lang): Promise<Page> {
  const { config } = app;
  const built = hasWebBuild(config.webDir) ? await appShell(config) : null;
  const id = /^[1-9]\d{0,9}$/.test(rawId) ? Number(rawId) : 0;
  const shown = id > 0 && id <= LIMITS.maxId ? await preview(app.deps, kind, id, lang) : null;
  const url = shown ? sharedAddress(config.publicUrl, kind, id) + (lang === 'en' ? '?lang=en' : '') : config.publicUrl;
  const stamp = (built as Shell | null)?.stamp ?? 'none';
  const key = `${lang}\0${url}`;
  const kept = shown ? pages.get(shown) : sitePages.get(key);
  if (kept?.stamp === stamp) return kept;
  const shell = built ? built.plain.toString('utf8') : NO_BUILD;
  const page: Page = {
    stamp,
    forms: { identity: Buffer.from(withHead(shell, previewHead(config, lang, shown, url))) },
  };
  if (shown) pages.set(shown, page);
  else {
    if (sitePages.size >= SITE_PAGES_MAX) sitePages.clear();
    sitePages.set(key, page);
  }
  return page;
}

/** Every shared address is answered with the web app's page, its head telling what it shows. */
export async function sharedRoutes(app: FastifyInstance): Promise<void> {
  for (const kind of SHARED_KINDS) {
    app.get<{ Params: { id: string }; Querystring: { lang?: string } }>(
      `/${SHARED_PATHS[kind]}/:id`,
      async (req: FastifyRequest<{ Params: { id: string }; Querystring: { lang?: string } }>, reply: FastifyReply) => {
        const lang: Lang = req.query.lang === 'en' ? 'en' : 'ar';
        const page = await sharedPage(app, kind, req.params.id, lang);
        const encoding = negotiate(req.headers['accept-encoding']);
        reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8');
        if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
        return reply.send(pageBody(page, encoding));
      },
    );
  }
}
