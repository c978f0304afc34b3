import type { Deps } from '../../kernel/deps';
import type { FastifyRequest } from 'fastify';
import { both } from '../../kernel/texts';
import sharp, { type Metadata } from 'sharp';
import type { Config } from '../../kernel/run/config';
import { DEFAULT_AVATAR_PATH } from '../../../../common/defaultAvatar';
import { LIMITS } from '../../../../common/kinds';
import { Refusal } from '../../kernel/http/refusal';
import { checkFields } from '../../kernel/http/fields';
import type { Kysely } from 'kysely';
import type { DB } from '../../kernel/db/schema';
import {
  type PreparedPicture,
  deletePicture,
  findPicture,
  findPictureSize,
  keepPicture,
  pictureInUse,
  picturesUnusedSince,
  savePictureSize,
} from './queries';

/** Largest upload accepted, in bytes. */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
/** Largest picture accepted, in pixels (width × height); a 48-megapixel camera still fits. */
const MAX_INPUT_PIXELS = 50_000_000;
/** Stored pictures fit inside this box. */
const PICTURE_BOX = 500;

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);

const notAPicture = () => new Refusal(422, ...both((t) => t.pictures.notAPicture));
const tooLarge = () => new Refusal(413, ...both((t) => t.pictures.tooLarge));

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
      : await pipeline
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: 80, mozjpeg: true })
          .toBuffer({ resolveWithObject: true });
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

/** The public address of a stored picture. */
export function pictureUrl(config: Pick<Config, 'publicUrl'>, id: number): string {
  return `${config.publicUrl}pictures/${id}`;
}

/** Address of the picture that members without one of their own show. */
function defaultAvatarUrl(config: Pick<Config, 'publicUrl'>): string {
  return `${config.publicUrl}${DEFAULT_AVATAR_PATH}`;
}

/** The picture's address, or the default avatar when there is none. */
export function avatarUrl(config: Pick<Config, 'publicUrl'>, pictureId: number | null | undefined): string {
  return pictureId ? pictureUrl(config, pictureId) : defaultAvatarUrl(config);
}

/** Most pictures one record holds: the `image` part and up to seven `images` parts. */
export const PICTURES_MAX = LIMITS.listingPictures;

interface Upload {
  /** The `image` file part's bytes, when one was sent. */
  image?: Buffer;
  /** The `images` file parts' bytes (a listing's further pictures), in the order sent. */
  images: Buffer[];
  /** The text parts (or, for a form body, its fields). */
  fields: Record<string, string>;
}

/**
 * Reads the app's upload format: a multipart body with a file part `image` and text parts.
 * A form body is read too (its fields, no image), so endpoints that take either can use this alone.
 * Only the first file part named `image` is kept, and the file parts named `images` in their order
 * (empty ones left out); other file parts are read and dropped.
 */
export async function readUpload(req: FastifyRequest): Promise<Upload> {
  const fields: Record<string, string> = {};
  if (!req.isMultipart()) {
    // A form body, already checked by the route's schema: text fields only.
    const body = req.body;
    if (body && typeof body === 'object') {
      for (const [name, v] of Object.entries(body)) {
        if (typeof v === 'string') fields[name] = v;
      }
    }
    return { fields, images: [] };
  }
  let image: Buffer | undefined;
  const images: Buffer[] = [];
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'image' && image === undefined) image = bytes;
        else if (part.fieldname === 'images' && bytes.length > 0) images.push(bytes);
      } else if (typeof part.value === 'string' && !(part.fieldname in fields)) {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    // Size limits keep their own answer (413); broken framing is the sender's fault.
    if ((err as { statusCode?: number }).statusCode === 413) throw err;
    throw new Refusal(422, ...both((t) => t.pictures.unreadable));
  }
  checkFields(fields);
  return { image, images, fields };
}

interface ContentUpload {
  fields: Record<string, string>;
  /** The checked, re-encoded picture, when the upload carried a non-empty `image` part. */
  picture?: PreparedPicture;
  /** The `images` parts, each checked and re-encoded like `picture`, in the order sent. */
  more: PreparedPicture[];
}

/**
 * Reads a form or multipart body and checks its pictures, if any: one at a time, so that a
 * request holds at most one decoded picture. More than PICTURES_MAX in all is refused.
 */
export async function readContent(req: FastifyRequest): Promise<ContentUpload> {
  const upload = await readUpload(req);
  const given = (upload.image && upload.image.length > 0 ? 1 : 0) + upload.images.length;
  if (given > PICTURES_MAX) throw new Refusal(422, ...both((t) => t.pictures.tooMany(PICTURES_MAX)));
  const picture = upload.image && upload.image.length > 0 ? await preparePicture(upload.image) : undefined;
  const more: PreparedPicture[] = [];
  for (const bytes of upload.images) more.push(await preparePicture(bytes));
  return { fields: upload.fields, picture, more };
}

/** The widths a picture is served at besides its own: a card, a list row, a detail, a full screen. */
export const PICTURE_WIDTHS = [160, 320, 640, 1080] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

const asBuffer = (bytes: Buffer | Uint8Array) => (Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes));

/**
 * A stored picture at most `width` pixels wide (never enlarged), as WebP or JPEG (on white, for a
 * picture with transparency): made on its first request and kept, so that each size is made once.
 */
export async function sizedPicture(
  deps: Pick<Deps, 'store'>,
  id: number,
  original: Buffer,
  width: PictureWidth,
  format: 'webp' | 'jpeg',
): Promise<Buffer> {
  const kept = await findPictureSize(deps.store.db, id, width, format);
  if (kept) return asBuffer(kept);
  const pipeline = sharp(original).resize({ width, withoutEnlargement: true });
  const bytes = await (
    format === 'webp'
      ? pipeline.webp({ quality: 75 })
      : pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: 78, mozjpeg: true })
  ).toBuffer();
  await savePictureSize(deps.store.db, { picture_id: id, width, format, bytes });
  return bytes;
}

/** A stored picture's bytes and type, by id. */
export function storedPicture(deps: Deps, id: number) {
  return findPicture(deps.store.db, id);
}

/**
 * Removes the pictures let go of more than `graceMs` ago that are still unused; how many went.
 * One that something has taken up again meanwhile is kept for good.
 */
export async function sweepUnusedPictures(db: Kysely<DB>, graceMs: number): Promise<number> {
  const due = await picturesUnusedSince(db, new Date(Date.now() - graceMs).toISOString());
  let removed = 0;
  for (const id of due) {
    if (await pictureInUse(db, id)) await keepPicture(db, id);
    else if (await deletePicture(db, id)) removed += 1;
  }
  return removed;
}

export { type PreparedPicture, afterHidden, dropLetGoBy, dropPictureIfUnused, savePicture } from './queries';
