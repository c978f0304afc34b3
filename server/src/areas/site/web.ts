import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { negotiate } from '../../kernel/http/compression';
import { escapeHtml } from '../../kernel/formats';

/** Paths that belong to the server itself, never to the app's own client-side routes. */
const SERVER_PATHS = /^\/(api|pictures|password|home|terms|privacy|contact|delete-account)(\/|$)/;

export function hasWebBuild(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

export interface Shell {
  /** The file it was made from, as it was then. */
  stamp: string;
  plain: Buffer;
  gzip: Buffer;
  br: Buffer;
}

let shell: Shell | null = null;

/**
 * The web build's index.html with a <base href> of the path of PUBLIC_URL ("/" or, behind a proxy
 * that strips it, "/qutra/"): the build addresses its scripts, chunks and assets relative to that
 * base, so one build serves under any path. Made again when the file changes (a new build shows
 * on the next visit), with its compressed forms.
 */
export async function appShell(config: FastifyInstance['config']): Promise<Shell> {
  const file = path.join(config.webDir, 'index.html');
  const st = await fs.promises.stat(file);
  const stamp = `${file}\0${st.mtimeMs}\0${st.size}\0${config.publicUrl}`;
  if (shell?.stamp === stamp) return shell;
  const html = await fs.promises.readFile(file, 'utf8');
  const base = `<base href="${escapeHtml(new URL(config.publicUrl).pathname)}" />`;
  const head = /<head(\s[^>]*)?>/i;
  const plain = Buffer.from(head.test(html) ? html.replace(head, (tag) => tag + base) : base + html);
  shell = { stamp, plain, gzip: zlib.gzipSync(plain, { level: 9 }), br: zlib.brotliCompressSync(plain) };
  return shell;
}

async function sendAppShell(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const page = await appShell(req.server.config);
  const encoding = negotiate(req.headers['accept-encoding']);
  reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8');
  if (encoding === 'identity') await reply.send(page.plain);
  else await reply.header('Content-Encoding', encoding).send(page[encoding]);
}

/**
 * Serves the web build of the app at "/" when there is one. Hashed bundles are cached for good;
 * index.html and the rest are revalidated, so a new build shows on the next visit.
 */
export async function webRoutes(app: FastifyInstance): Promise<void> {
  const webDir = app.config.webDir;
  if (!hasWebBuild(webDir)) {
    app.get('/', async () => ({
      message:
        'Qutra server is running. The web build of the app is not there yet: run "npm run web:build" (or "npm start").',
      api: `${app.config.publicUrl}api/v2/`,
    }));
    return;
  }
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    // index.html is sent with the page's base written in (below).
    index: false,
    wildcard: true,
    dotfiles: 'ignore',
    // The build ships .br and .gz twins of its larger files: sent to clients that accept them.
    preCompressed: true,
    setHeaders(res, filePath: string) {
      const rel = path.relative(webDir, filePath).split(path.sep).join('/');
      if (/^_expo\/static\//.test(rel) || /\.[0-9a-f]{16,}\./.test(rel)) {
        res.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        res.header('Cache-Control', 'no-cache');
      }
    },
  });
  app.get('/', sendAppShell);
  app.get('/index.html', sendAppShell);
}

/**
 * For a page address of the app itself (a GET for HTML outside the server's own paths), the
 * answer is the app's index.html, which then shows the right screen. Returns false otherwise.
 */
export function serveAppShell(req: FastifyRequest, reply: FastifyReply): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const pathname = req.url.split('?')[0];
  if (SERVER_PATHS.test(pathname)) return false;
  if (!hasWebBuild(req.server.config.webDir)) return false;
  if (path.extname(pathname) !== '') return false;
  const accept = req.headers.accept ?? '';
  if (!accept.includes('text/html')) return false;
  sendAppShell(req, reply).catch((err: unknown) => reply.send(err));
  return true;
}
