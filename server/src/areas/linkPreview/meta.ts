// Reads what a link preview shows from a page's HTML: the Open Graph and Twitter card tags, else
// the <title> and the meta description. A small reader of tags, not a full HTML parser: it only
// looks at <meta> and <title>, which is all a preview needs.

export interface PageMeta {
  title: string;
  description: string;
  /** The picture's address as the page gives it (absolute or relative). */
  image: string;
}

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  laquo: '«',
  raquo: '»',
  rsquo: '’',
  lsquo: '‘',
  rdquo: '”',
  ldquo: '“',
  copy: '©',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

// eslint-disable-next-line no-control-regex -- control characters are what it finds
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** Blanks of any kind collapsed to one space, control characters dropped, cut to `max` characters. */
function clean(text: string, max: number): string {
  const flat = decodeEntities(text).replace(CONTROL_CHARACTERS, '').replace(/\s+/g, ' ').trim();
  return flat.length > max ? flat.slice(0, max - 1).trimEnd() + '…' : flat;
}

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  const re = /([^\s"'<>/=]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/g;
  for (const m of tag.matchAll(re)) {
    const name = m[1].toLowerCase();
    if (!(name in out)) out[name] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return out;
}

export const TITLE_MAX = 300;
export const DESCRIPTION_MAX = 1000;

/** The preview's members from a page; empty texts where the page gives nothing. */
export function readPageMeta(html: string): PageMeta {
  // Only the head matters; a body's comments and scripts can hold stray tags.
  const headEnd = html.search(/<\/head\s*>|<body[\s>]/i);
  const head = (headEnd >= 0 ? html.slice(0, headEnd) : html)
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<script[\s\S]*?<\/script\s*>/gi, '');
  const meta: Record<string, string> = {};
  for (const m of head.matchAll(/<meta\b[^>]*>/gi)) {
    const a = attributes(m[0]);
    const key = (a.property ?? a.name ?? '').trim().toLowerCase();
    if (key && a.content !== undefined && !(key in meta)) meta[key] = a.content;
  }
  const titleTag = /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(head)?.[1] ?? '';
  const first = (...keys: string[]) => keys.map((k) => meta[k]).find((v) => v !== undefined && v.trim() !== '') ?? '';
  return {
    title: clean(first('og:title', 'twitter:title') || titleTag, TITLE_MAX),
    description: clean(first('og:description', 'twitter:description', 'description'), DESCRIPTION_MAX),
    image: first('og:image:secure_url', 'og:image', 'og:image:url', 'twitter:image', 'twitter:image:src').trim(),
  };
}

/** The charset a page declares in its first bytes (`<meta charset>` or the http-equiv form). */
export function declaredCharset(start: string): string | null {
  const m =
    /<meta[^>]+charset\s*=\s*["']?\s*([\w.:-]+)/i.exec(start) ??
    /<meta[^>]+content\s*=\s*["'][^"']*charset=([\w.:-]+)/i.exec(start);
  return m ? m[1] : null;
}

/** The page's text, in the charset the reply or the page declares (UTF-8 otherwise). */
export function pageText(body: Buffer, headerCharset: string | null): string {
  const label = headerCharset ?? declaredCharset(body.subarray(0, 2048).toString('latin1')) ?? 'utf-8';
  try {
    return new TextDecoder(label).decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}
