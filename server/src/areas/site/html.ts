import { escapeHtml } from '../../kernel/formats';

/**
 * Headers for the site's own pages: no scripts, nothing from elsewhere, no referrer. Pages that
 * the app shows inside its own frame may be framed; the others may not.
 */
export function pageHeaders(framable: boolean): Record<string, string> {
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors ${framable ? '*' : "'none'"}`,
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    ...(framable ? {} : { 'X-Frame-Options': 'DENY' }),
  };
}

const STYLE = `
  body { margin: 0; font-family: Tajawal, "Segoe UI", Tahoma, Arial, sans-serif; background: #f4f6f7; color: #222; line-height: 1.6; }
  main { max-width: 720px; margin: 0 auto; padding: 16px; }
  section { background: #fff; border-radius: 10px; padding: 16px 20px; margin: 16px 0; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  h1 { color: #188ee1; font-size: 1.4em; margin-top: 0; }
  h2 { color: #7bbe50; font-size: 1.15em; }
  [dir=rtl] { text-align: right; }
  [dir=ltr] { text-align: left; }
  label { display: block; margin: 12px 0 4px; }
  input[type=password], input[type=email] { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1em; border: 1px solid #bbb; border-radius: 6px; }
  button { margin-top: 16px; background: #7bbe50; color: #fff; border: 0; border-radius: 20px; padding: 10px 28px; font-size: 1em; }
  .error { color: #b00020; font-weight: bold; }
  .ok { color: #3a7d1e; font-weight: bold; }
  nav.links { margin: 8px 0; font-size: .95em; }
  a { color: #188ee1; }
`;

/** A whole page; `body` must already be escaped HTML. */
export function page(title: string, body: string, lang: 'ar' | 'en' = 'ar'): string {
  return `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}
