import type { FastifyInstance } from 'fastify';
import { textsIn } from '../../kernel/texts';
import { escapeHtml } from '../../kernel/formats';
import { page, pageHeaders } from './html';
import { siteText } from './service';

/**
 * A small, safe subset of Markdown: "# " and "## " headings, "- " or "* " list items, and
 * paragraphs separated by blank lines. Everything else is text, escaped.
 */
export function renderMarkdown(source: string): string {
  const out: string[] = [];
  let paragraph: string[] = [];
  let list: string[] = [];
  const flush = () => {
    if (paragraph.length) out.push(`<p>${paragraph.map(escapeHtml).join('<br>')}</p>`);
    if (list.length) out.push(`<ul>${list.map((li) => `<li>${escapeHtml(li)}</li>`).join('')}</ul>`);
    paragraph = [];
    list = [];
  };
  for (const raw of source.replace(/\r\n?/g, '\n').split('\n')) {
    const line = raw.trimEnd();
    let m: RegExpExecArray | null;
    if (line.trim() === '') {
      flush();
    } else if ((m = /^(#{1,3})\s+(.*)$/.exec(line))) {
      flush();
      const level = m[1].length;
      out.push(`<h${level}>${escapeHtml(m[2])}</h${level}>`);
    } else if ((m = /^\s*[-*]\s+(.*)$/.exec(line))) {
      if (paragraph.length) flush();
      list.push(m[1]);
    } else {
      if (list.length) flush();
      paragraph.push(line.trim());
    }
  }
  flush();
  return out.join('\n');
}

export async function rightsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { lang?: string } }>('/home/rights-mobile', async (req, reply) => {
    const first: 'ar' | 'en' = req.query.lang === 'en' ? 'en' : 'ar';
    const order: ('ar' | 'en')[] = first === 'en' ? ['en', 'ar'] : ['ar', 'en'];
    const sections = await Promise.all(
      order.map(async (lang) => {
        const html = renderMarkdown((await siteText(app.config.dataDir, `rights.${lang}.md`)).text);
        return `<section dir="${lang === 'ar' ? 'rtl' : 'ltr'}" lang="${lang}">${html}</section>`;
      }),
    );
    const title = textsIn(first).site.rightsTitle;
    reply.headers({ ...pageHeaders(true), 'Cache-Control': 'no-cache' });
    return reply.send(page(title, sections.join('\n'), first));
  });
}
