import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CompiledQuery, Kysely } from 'kysely';
import { requireUser } from '../auth';
import { type CachedBody, compressForCache, sendCached } from '../compression';
import { now, type DB } from '../db/schema';
import type { ListingKind, ListingsTable } from '../db/tables/content';
import { type Lang, Refusal, parseId, requestLang, tr } from '../http';
import { savePicture } from '../pictures';
import { presentListing, type ListingFields } from '../present/content';
import { type Label, boundedText, given, parseMobile, parsePrice, readContent, requiredText } from './input';

/** Everything in which products, services and donations differ. */
interface KindInfo {
  kind: ListingKind;
  /** Path prefix under /api/v2/. */
  prefix: string;
  priced: boolean;
  /** The noun, with its article: "المنتج" / "product". */
  noun: Label;
  /** Whether the Arabic noun is feminine, for the pronoun that refers to it. */
  feminine: boolean;
}

export const KINDS: readonly KindInfo[] = [
  { kind: 'product', prefix: 'store/product', priced: true, noun: ['المنتج', 'product'], feminine: false },
  { kind: 'service', prefix: 'store/service', priced: true, noun: ['الخدمة', 'service'], feminine: true },
  { kind: 'donation', prefix: 'donation', priced: false, noun: ['التبرع', 'donation'], feminine: false },
];

const NAME_MAX = 150;
const DESCRIPTION_MAX = 5000;

const LISTING_COLUMNS = [
  'id',
  'kind',
  'name_ar',
  'name_en',
  'description_ar',
  'description_en',
  'price_cents',
  'mobile',
  'picture_id',
] as const;

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function rules(info: KindInfo) {
  const [ar, en] = info.noun;
  return {
    name_ar: { label: [`عنوان ${ar} بالعربية`, `The ${en} title in Arabic`], max: NAME_MAX },
    name_en: { label: [`عنوان ${ar} بالإنجليزية`, `The ${en} title in English`], max: NAME_MAX },
    description_ar: { label: [`وصف ${ar} بالعربية`, `The ${en} description in Arabic`], max: DESCRIPTION_MAX },
    description_en: { label: [`وصف ${ar} بالإنجليزية`, `The ${en} description in English`], max: DESCRIPTION_MAX },
  } as const;
}

const TEXT_FIELDS = ['name_ar', 'name_en', 'description_ar', 'description_en'] as const;

/** How long a list may be served before its version is asked again (writes elsewhere). */
const RECHECK_MS = 1000;

/**
 * Serialised `all-index` replies of one kind, per language. Each entry remembers the kind's version
 * at the time it was built; every write bumps that version in the database, in the same
 * transaction. A write through this instance drops the cache at once; a write through another
 * instance is seen within RECHECK_MS, when the version is read again.
 */
class ListCache {
  private entries = new Map<string, { version: number; body: CachedBody }>();
  private building = new Map<string, Promise<CachedBody>>();
  private known: { version: number; at: number } | null = null;
  /** Counts local writes, so that a version read that raced with one is not remembered. */
  private generation = 0;
  private readonly versionQuery: CompiledQuery<{ version: number }>;

  constructor(
    private readonly db: Kysely<DB>,
    kind: ListingKind,
  ) {
    this.versionQuery = db.selectFrom('listing_versions').select('version').where('kind', '=', kind).compile();
  }

  /** Called after every committed write of this kind. */
  forget(): void {
    this.generation += 1;
    this.known = null;
  }

  private async version(): Promise<number> {
    if (this.known && Date.now() - this.known.at < RECHECK_MS) return this.known.version;
    const generation = this.generation;
    const { rows } = await this.db.executeQuery(this.versionQuery);
    const version = Number(rows[0]?.version ?? 0);
    if (generation === this.generation) this.known = { version, at: Date.now() };
    return version;
  }

  async get(lang: Lang, build: () => Promise<Buffer>): Promise<CachedBody> {
    const version = await this.version();
    const key = lang;
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit.body;
    const buildKey = `${key}:${version}`;
    let pending = this.building.get(buildKey);
    if (!pending) {
      pending = (async () => {
        try {
          const plain = await build();
          const body = await compressForCache(plain);
          const current = this.entries.get(key);
          if (!current || current.version <= version) this.entries.set(key, { version, body });
          return body;
        } finally {
          this.building.delete(buildKey);
        }
      })();
      this.building.set(buildKey, pending);
    }
    return pending;
  }
}

async function bumpVersion(db: Kysely<DB>, kind: ListingKind): Promise<void> {
  await db
    .updateTable('listing_versions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('kind', '=', kind)
    .execute();
}

/** Removes a picture that nothing refers to any more (order lines keep copies of listing pictures). */
export async function dropPictureIfUnused(db: Kysely<DB>, pictureId: number | null): Promise<void> {
  if (!pictureId) return;
  const refs = await Promise.all([
    db.selectFrom('order_lines').select('id').where('picture_id', '=', pictureId).limit(1).executeTakeFirst(),
    db.selectFrom('listings').select('id').where('picture_id', '=', pictureId).limit(1).executeTakeFirst(),
    db.selectFrom('articles').select('id').where('picture_id', '=', pictureId).limit(1).executeTakeFirst(),
    db.selectFrom('offers').select('id').where('picture_id', '=', pictureId).limit(1).executeTakeFirst(),
    db.selectFrom('users').select('id').where('avatar_picture_id', '=', pictureId).limit(1).executeTakeFirst(),
  ]);
  if (refs.every((r) => r === undefined)) {
    await db.deleteFrom('pictures').where('id', '=', pictureId).execute();
  }
}

/** The listing of this kind with that id, when the caller owns it; 404 or 403 otherwise. */
async function ownListing(req: FastifyRequest, info: KindInfo): Promise<{ id: number; picture_id: number }> {
  const id = parseId((req.params as { id?: string }).id);
  const row = await req.server.db
    .selectFrom('listings')
    .select(['id', 'owner_id', 'picture_id'])
    .where('id', '=', id)
    .where('kind', '=', info.kind)
    .executeTakeFirst();
  const [ar, en] = info.noun;
  if (!row) throw new Refusal(404, `لم يتم العثور على ${ar}`, `This ${en} was not found`);
  if (row.owner_id !== req.user.id) {
    throw new Refusal(
      403,
      `لا يمكنك تعديل أو حذف ${ar}، ${info.feminine ? 'فهي' : 'فهو'} من منشورات عضو آخر`,
      `You cannot change or delete this ${en}: it belongs to another member`,
    );
  }
  return row;
}

function listingKindRoutes(app: FastifyInstance, info: KindInfo): void {
  const { kind, prefix } = info;
  const [nounAr, nounEn] = info.noun;
  const fieldRules = rules(info);
  const cache = new ListCache(app.db, kind);

  /**
   * A text given in Arabic and in English. One of the two may be left empty: replies then show
   * the other one in both languages.
   */
  const textPair = <A extends (typeof TEXT_FIELDS)[number], E extends (typeof TEXT_FIELDS)[number]>(
    fields: Record<string, string>,
    arName: A,
    enName: E,
    label: Label,
  ) => {
    const ar = fields[arName] ?? '';
    const en = fields[enName] ?? '';
    if (ar.trim() === '' && en.trim() === '') {
      throw new Refusal(422, `${label[0]} مطلوب بالعربية أو بالإنجليزية`, `${label[1]} is required, in Arabic or in English`);
    }
    return { [arName]: boundedText(ar, fieldRules[arName]), [enName]: boundedText(en, fieldRules[enName]) } as Record<
      A | E,
      string
    >;
  };
  const auth = { preHandler: requireUser };

  const listQuery = (db: Kysely<DB>) =>
    db.selectFrom('listings').select(LISTING_COLUMNS).where('kind', '=', kind).orderBy('id', 'desc');

  const present = (lang: Lang, rows: ListingFields[]) => rows.map((r) => presentListing(app.config, lang, r));

  app.get(`/${prefix}/all-index`, auth, async (req, reply) => {
    const lang = requestLang(req);
    const body = await cache.get(lang, async () => {
      const rows = await listQuery(app.db).execute();
      return Buffer.from(JSON.stringify({ data: present(lang, rows) }));
    });
    return sendCached(req, reply, body);
  });

  app.get(`/${prefix}/index`, auth, async (req) => {
    const rows = await listQuery(app.db).where('owner_id', '=', req.user.id).execute();
    return { data: present(requestLang(req), rows) };
  });

  /** Checks the price and mobile fields common to creating and updating. */
  const pricedFields = (fields: Record<string, string>) => {
    const out: { price_cents?: number | null; mobile?: string } = {};
    if (info.priced && fields.price !== undefined) {
      out.price_cents = fields.price.trim() === '' ? null : parsePrice(fields.price);
    }
    if (fields.mobile !== undefined) out.mobile = fields.mobile === '' ? '' : parseMobile(fields.mobile);
    return out;
  };

  app.post(`/${prefix}/create`, auth, async (req, reply) => {
    const { fields, picture } = await readContent(req);
    const texts = {
      ...textPair(fields, 'name_ar', 'name_en', [`عنوان ${nounAr}`, `The ${nounEn} title`]),
      ...textPair(fields, 'description_ar', 'description_en', [`وصف ${nounAr}`, `The ${nounEn} description`]),
    };
    const extra = pricedFields(fields);
    if (!picture) {
      throw new Refusal(422, `صورة ${nounAr} مطلوبة`, `A picture of the ${nounEn} is required`);
    }
    const stamp = now();
    const created = await app.db.transaction().execute(async (trx) => {
      const pictureId = await savePicture(trx, picture);
      const row = await trx
        .insertInto('listings')
        .values({
          kind,
          owner_id: req.user.id,
          ...texts,
          price_cents: extra.price_cents ?? null,
          mobile: extra.mobile ?? '',
          picture_id: pictureId,
          created_at: stamp,
          updated_at: stamp,
        })
        .returning(LISTING_COLUMNS)
        .executeTakeFirstOrThrow();
      await bumpVersion(trx, kind);
      return row;
    });
    cache.forget();
    return reply.code(201).send({
      message: tr(req, `تمت إضافة ${nounAr} بنجاح`, `${capitalised(nounEn)} was added successfully`),
      data: presentListing(app.config, requestLang(req), created),
    });
  });

  app.post(`/${prefix}/:id/update`, auth, async (req) => {
    const current = await ownListing(req, info);
    const { fields, picture } = await readContent(req);
    const changes: Partial<Pick<ListingsTable, (typeof TEXT_FIELDS)[number] | 'price_cents' | 'mobile'>> = {};
    for (const name of TEXT_FIELDS) {
      const v = given(fields, name);
      if (v === undefined) continue;
      changes[name] = v.trim() === '' ? requiredText(v, fieldRules[name]) : boundedText(v, fieldRules[name]);
    }
    const nonEmpty: Record<string, string> = {};
    for (const name of ['price', 'mobile']) {
      const v = given(fields, name);
      if (v !== undefined) nonEmpty[name] = v;
    }
    Object.assign(changes, pricedFields(nonEmpty));
    if (Object.keys(changes).length === 0 && !picture) {
      throw new Refusal(422, 'لم يتم إرسال أي تعديل', 'Nothing to change was sent');
    }
    const updated = await app.db.transaction().execute(async (trx) => {
      const pictureId = picture ? await savePicture(trx, picture) : current.picture_id;
      const row = await trx
        .updateTable('listings')
        .set({ ...changes, picture_id: pictureId, updated_at: now() })
        .where('id', '=', current.id)
        .returning(LISTING_COLUMNS)
        .executeTakeFirst();
      // Deleted meanwhile by another request of the owner: nothing is changed.
      if (!row) throw new Refusal(404, `لم يتم العثور على ${nounAr}`, `This ${nounEn} was not found`);
      if (picture) await dropPictureIfUnused(trx, current.picture_id);
      await bumpVersion(trx, kind);
      return row;
    });
    cache.forget();
    const message = picture
      ? tr(req, `تم تحديث صورة ${nounAr} بنجاح`, `The ${nounEn} picture was updated successfully`)
      : tr(req, `تم تحديث بيانات ${nounAr} بنجاح`, `The ${nounEn} was updated successfully`);
    return { message, data: presentListing(app.config, requestLang(req), updated) };
  });

  app.post(`/${prefix}/:id/destroy`, auth, async (req: FastifyRequest, reply: FastifyReply) => {
    const current = await ownListing(req, info);
    await app.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('listings').where('id', '=', current.id).execute();
      await dropPictureIfUnused(trx, current.picture_id);
      await bumpVersion(trx, kind);
    });
    cache.forget();
    return reply.send({ message: tr(req, `تم حذف ${nounAr} بنجاح`, `The ${nounEn} was deleted successfully`) });
  });
}

export default async function listingRoutes(app: FastifyInstance): Promise<void> {
  for (const info of KINDS) listingKindRoutes(app, info);
}
