import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Paths that belong to the server itself, never to the app's own client-side routes. */
const SERVER_PATHS = /^\/(api|pictures|password|home)(\/|$)/;

function hasWebBuild(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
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
    index: ['index.html'],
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
  reply.header('Cache-Control', 'no-cache');
  void reply.sendFile('index.html');
  return true;
}
