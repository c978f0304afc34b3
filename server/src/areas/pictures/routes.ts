import crypto from 'node:crypto';
import { both } from '../../kernel/texts';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { PICTURE_WIDTHS, type PictureWidth, sizedPicture, storedPicture } from './service';
import { pictureHiddenFrom } from '../safety/service';
import { signedInMember } from '../accounts/service';
import { Refusal } from '../../kernel/http/refusal';
import { DEFAULT_AVATAR_SVG } from '../../../../common/defaultAvatar';
import { LIMITS } from '../../../../common/kinds';

function etagOf(bytes: Buffer): string {
  return `"${crypto.createHash('sha1').update(bytes).digest('base64url')}"`;
}

let generated: Promise<Record<string, Buffer>> | null = null;

/** The default avatar, the listing placeholder and the site's picture, drawn once per process. */
function builtInPictures(): Promise<Record<string, Buffer>> {
  generated ??= (async () => {
    const placeholderSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="500" viewBox="0 0 500 500">
      <rect width="500" height="500" fill="#eef1f3"/>
      <rect x="150" y="165" width="200" height="170" rx="14" fill="none" stroke="#a8b4bb" stroke-width="14"/>
      <circle cx="205" cy="215" r="20" fill="#a8b4bb"/>
      <path d="M165 320l60-60 40 40 30-30 45 50z" fill="#a8b4bb"/></svg>`;
    // The site's own picture in shared addresses' previews: the drop of the app's mark, 1200 × 630.
    const siteSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="630" viewBox="0 0 1200 630">
      <rect width="1200" height="630" fill="#ffffff"/>
      <path d="M600 95c0 0-170 190-170 310a170 170 0 0 0 340 0c0-120-170-310-170-310z" fill="#188ee1"/>
      <path d="M530 420a70 70 0 0 0 70 70" fill="none" stroke="#7bbe50" stroke-width="26" stroke-linecap="round"/></svg>`;
    return {
      'site.png': await sharp(Buffer.from(siteSvg)).png().toBuffer(),
      'default-avatar.png': await sharp(Buffer.from(DEFAULT_AVATAR_SVG)).png().toBuffer(),
      'placeholder.png': await sharp(Buffer.from(placeholderSvg)).png().toBuffer(),
    };
  })();
  return generated;
}

const CACHE_FOREVER = 'public, max-age=31536000, immutable';

/** The width asked for (`?w=`): null for the picture as stored; 400 for a width not offered. */
function askedWidth(query: unknown): PictureWidth | null {
  const raw = (query as Record<string, unknown> | undefined)?.w;
  if (raw === undefined) return null;
  const width = PICTURE_WIDTHS.find((w) => String(w) === raw);
  if (width === undefined) throw new Refusal(400, ...both((t) => t.pictures.widthInvalid(PICTURE_WIDTHS)));
  return width;
}

/** WebP for a client that says it takes it, JPEG for any other. */
function acceptsWebp(accept: string | undefined): boolean {
  return /(^|[\s,])image\/webp(?!\s*;\s*q=0(\.0*)?\s*(,|$))/i.test(accept ?? '');
}

/** `/pictures/<id>` (an optional extension is ignored) and the built-in pictures. */
export default async function pictureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/pictures/:file', async (req, reply) => {
    const file = req.params.file;
    const width = askedWidth(req.query);
    const builtIn = (await builtInPictures())[file];
    if (builtIn) {
      const etag = etagOf(builtIn);
      reply.header('Cache-Control', 'public, max-age=86400').header('ETag', etag).type('image/png');
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.send(builtIn);
    }
    const m = /^([1-9]\d{0,9})(\.[a-z]{3,4})?$/.exec(file);
    const id = m ? Number(m[1]) : 0;
    const row = id > 0 && id <= LIMITS.maxId ? await storedPicture(app.deps, id) : undefined;
    // The picture of hidden content only for its owner (signed in), and never kept by the way.
    const hiddenFor = row && (await pictureHiddenFrom(app.deps, id));
    const owner = hiddenFor ? await signedInMember(app.deps, req) : null;
    if (!row || (hiddenFor && !(owner && hiddenFor.includes(owner.id)))) {
      throw new Refusal(404, ...both((t) => t.pictures.notFound));
    }
    const stored = Buffer.isBuffer(row.bytes) ? row.bytes : Buffer.from(row.bytes as Uint8Array);
    reply.header('Cache-Control', hiddenFor ? 'private, no-store' : CACHE_FOREVER);
    if (width === null) {
      // A picture never changes once stored: its id names its content.
      const etag = `"p${id}"`;
      reply.header('ETag', etag).type(row.content_type);
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.send(stored);
    }
    const format = acceptsWebp(req.headers.accept) ? 'webp' : 'jpeg';
    const etag = `"p${id}-${width}-${format}"`;
    reply.header('Vary', 'Accept').header('ETag', etag).type(`image/${format}`);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(await sizedPicture(app.deps, id, stored, width, format));
  });
}
