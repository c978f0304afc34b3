import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import sharp, { type Metadata } from 'sharp';
import type { Config } from './config';
import type { DB } from './db/schema';
import { now } from './db/schema';
import { Refusal, field } from './http';

/** Largest upload accepted, in bytes. */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
/** Largest picture accepted, in pixels (width × height); a 48-megapixel camera still fits. */
export const MAX_INPUT_PIXELS = 50_000_000;
/** Stored pictures fit inside this box. */
export const PICTURE_BOX = 500;

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);

export interface PreparedPicture {
  bytes: Buffer;
  contentType: 'image/jpeg' | 'image/png';
  width: number;
  height: number;
}

const notAPicture = () =>
  new Refusal(
    422,
    'الملف المرسل ليس صورة صالحة، اختر صورة بصيغة JPEG أو PNG',
    'The file sent is not a valid picture. Choose a JPEG or PNG picture.',
  );
const tooLarge = () =>
  new Refusal(413, 'الصورة أكبر من المسموح، اختر صورة أصغر', 'The picture is too large. Choose a smaller picture.');

/**
 * Checks that the bytes are a real picture (whatever the upload claimed), turns it upright, scales
 * it to fit the box, drops all metadata (camera, location) and re-encodes it: JPEG, or PNG when
 * it has transparency.
 */
export async function preparePicture(input: Buffer): Promise<PreparedPicture> {
  if (input.length === 0) throw notAPicture();
  if (input.length > MAX_UPLOAD_BYTES) throw tooLarge();
  let meta: Metadata;
  try {
    meta = await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    throw notAPicture();
  }
  if (!meta.format || !ACCEPTED_FORMATS.has(meta.format) || !meta.width || !meta.height) throw notAPicture();
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw tooLarge();

  const keepAlpha = Boolean(meta.hasAlpha) && meta.format !== 'jpeg';
  try {
    const pipeline = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: false })
      .rotate()
      .resize(PICTURE_BOX, PICTURE_BOX, { fit: 'inside', withoutEnlargement: true });
    const { data, info } = keepAlpha
      ? await pipeline.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer({ resolveWithObject: true })
      : await pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer({ resolveWithObject: true });
    return {
      bytes: data,
      contentType: keepAlpha ? 'image/png' : 'image/jpeg',
      width: info.width,
      height: info.height,
    };
  } catch {
    throw notAPicture();
  }
}

/** Stores a prepared picture; works inside a transaction too. */
export async function savePicture(db: Kysely<DB>, picture: PreparedPicture): Promise<number> {
  const row = await db
    .insertInto('pictures')
    .values({
      bytes: picture.bytes,
      content_type: picture.contentType,
      width: picture.width,
      height: picture.height,
      created_at: now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The public address of a stored picture. */
export function pictureUrl(config: Pick<Config, 'publicUrl'>, id: number): string {
  return `${config.publicUrl}pictures/${id}`;
}

/** Address of the picture that members without one of their own show. */
export function defaultAvatarUrl(config: Pick<Config, 'publicUrl'>): string {
  return `${config.publicUrl}pictures/default-avatar.png`;
}

/** The picture's address, or the default avatar when there is none. */
export function avatarUrl(config: Pick<Config, 'publicUrl'>, pictureId: number | null | undefined): string {
  return pictureId ? pictureUrl(config, pictureId) : defaultAvatarUrl(config);
}

/** Checks, re-encodes and stores an uploaded picture. */
export async function acceptPicture(app: FastifyInstance, input: Buffer): Promise<{ id: number; url: string }> {
  const prepared = await preparePicture(input);
  const id = await savePicture(app.db, prepared);
  return { id, url: pictureUrl(app.config, id) };
}

export interface Upload {
  /** The `image` file part's bytes, when one was sent. */
  image?: Buffer;
  /** The text parts (or, for a form body, its fields). */
  fields: Record<string, string>;
}

/**
 * Reads the app's upload format: a multipart body with a file part `image` and text parts.
 * A form body is read too (its fields, no image), so endpoints that take either can use this alone.
 * Only the first file part named `image` is kept; other file parts are read and dropped.
 */
export async function readUpload(req: FastifyRequest): Promise<Upload> {
  const fields: Record<string, string> = {};
  if (!req.isMultipart()) {
    const body = req.body;
    if (body && typeof body === 'object') {
      for (const name of Object.keys(body)) {
        const v = field(body, name);
        if (v !== undefined) fields[name] = v;
      }
    }
    return { fields };
  }
  let image: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'image' && image === undefined) image = bytes;
      } else if (typeof part.value === 'string' && !(part.fieldname in fields)) {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    // Size limits keep their own answer (413); broken framing is the sender's fault.
    if ((err as { statusCode?: number }).statusCode === 413) throw err;
    throw new Refusal(422, 'تعذرت قراءة الملف المرسل، حاول مرة أخرى', 'The upload could not be read. Please try again.');
  }
  return { image, fields };
}

function etagOf(bytes: Buffer): string {
  return `"${crypto.createHash('sha1').update(bytes).digest('base64url')}"`;
}

let generated: Promise<Record<string, Buffer>> | null = null;

/** The default avatar and the listing placeholder, drawn once per process. */
function builtInPictures(): Promise<Record<string, Buffer>> {
  generated ??= (async () => {
    const avatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
      <rect width="256" height="256" fill="#e6ecef"/>
      <circle cx="128" cy="100" r="48" fill="#9aa9b2"/>
      <path d="M40 232c8-52 44-80 88-80s80 28 88 80z" fill="#9aa9b2"/></svg>`;
    const placeholderSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="500" viewBox="0 0 500 500">
      <rect width="500" height="500" fill="#eef1f3"/>
      <rect x="150" y="165" width="200" height="170" rx="14" fill="none" stroke="#a8b4bb" stroke-width="14"/>
      <circle cx="205" cy="215" r="20" fill="#a8b4bb"/>
      <path d="M165 320l60-60 40 40 30-30 45 50z" fill="#a8b4bb"/></svg>`;
    return {
      'default-avatar.png': await sharp(Buffer.from(avatarSvg)).png().toBuffer(),
      'placeholder.png': await sharp(Buffer.from(placeholderSvg)).png().toBuffer(),
    };
  })();
  return generated;
}

const CACHE_FOREVER = 'public, max-age=31536000, immutable';

/** `/pictures/<id>` (an optional extension is ignored) and the built-in pictures. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/pictures/:file', async (req, reply) => {
    const file = req.params.file;
    const builtIn = (await builtInPictures())[file];
    if (builtIn) {
      const etag = etagOf(builtIn);
      reply.header('Cache-Control', 'public, max-age=86400').header('ETag', etag).type('image/png');
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.send(builtIn);
    }
    const m = /^([1-9]\d{0,9})(\.[a-z]{3,4})?$/.exec(file);
    const id = m ? Number(m[1]) : 0;
    const row =
      id > 0 && id <= 2147483647
        ? await app.db.selectFrom('pictures').select(['bytes', 'content_type']).where('id', '=', id).executeTakeFirst()
        : undefined;
    if (!row) {
      throw new Refusal(404, 'الصورة غير موجودة', 'The picture was not found');
    }
    const bytes = Buffer.isBuffer(row.bytes) ? row.bytes : Buffer.from(row.bytes as Uint8Array);
    // A picture never changes once stored: its id names its content.
    const etag = `"p${id}"`;
    reply.header('Cache-Control', CACHE_FOREVER).header('ETag', etag).type(row.content_type);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(bytes);
  });
}
