/*
 * Serves products, services and donations from one set of routes, registered once for each entry
 * of `KINDS`, whose fields supply the path, the wording and whether a price counts. Everyone's
 * list comes from a `ListCache` per kind, whole or as a page cut from it, while a member's own
 * list is queried on each request. Create and update check the input first, then store picture,
 * row and search entry in one store transaction. Update and destroy must pass `ownListing` before
 * they change anything.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cachedMember, requireUser } from '../auth';
import {
  type ListingChanges,
  createListing,
  deleteListing,
  findListing,
  listListings,
  updateListing,
} from '../db/listings';
import { savePicture } from '../db/pictures';
import { indexRecords } from '../services/search';
import type { ListingKind } from '../db/tables/content';
import type { Lang } from '../../../common/language';
import { Refusal, languageOf, requestLang, tr } from '../http';
import { sendCached, sendFresh, writeCached } from '../compression';
import { API_HEADERS } from '../headers';
import { type Cursor, pageStart, readCursor } from '../cursor';
import { type BuiltList, ListCache, listPage } from '../listcache';
import { readContent } from '../pictures';
import { writeLimit } from '../ratelimit';
import { presentListing, type ListingFields } from '../present/content';
import {
  type Form,
  type IdParams,
  type Label,
  boundedText,
  formBody,
  given,
  idParams,
  parseMobile,
  parsePrice,
  requiredText,
} from '../validation';

/** Everything in which products, services and donations differ. */
interface KindInfo {
  kind: ListingKind;
  /** Path prefix under /api/v2/. */
  prefix: string;
  /**
   * When false, `pricedFields` ignores a price sent on create or update, so a donation is created
   * with a null `price_cents`.
   */
  priced: boolean;
  /** The noun, with its article: "المنتج" / "product". */
  noun: Label;
  /** Whether the Arabic noun is feminine, for the pronoun that refers to it. */
  feminine: boolean;
}

const KINDS: readonly KindInfo[] = [
  { kind: 'product', prefix: 'store/product', priced: true, noun: ['المنتج', 'product'], feminine: false },
  { kind: 'service', prefix: 'store/service', priced: true, noun: ['الخدمة', 'service'], feminine: true },
  { kind: 'donation', prefix: 'donation', priced: false, noun: ['التبرع', 'donation'], feminine: false },
];

const NAME_MAX = 150;
const DESCRIPTION_MAX = 5000;

/**
 * The English nouns are stored in lower case because they mostly stand inside a sentence; this
 * serves the message that begins with one.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Puts the kind's noun into the label of each text field, so that a refusal can name exactly what
 * was wrong: for a product, `name_en` gets "The product title in English" with a limit of 150.
 */
function rules(info: KindInfo) {
  const [ar, en] = info.noun;
  return {
    name_ar: { label: [`عنوان ${ar} بالعربية`, `The ${en} title in Arabic`], max: NAME_MAX },
    name_en: { label: [`عنوان ${ar} بالإنجليزية`, `The ${en} title in English`], max: NAME_MAX },
    description_ar: { label: [`وصف ${ar} بالعربية`, `The ${en} description in Arabic`], max: DESCRIPTION_MAX },
    description_en: { label: [`وصف ${ar} بالإنجليزية`, `The ${en} description in English`], max: DESCRIPTION_MAX },
  } as const;
}

/**
 * These names must match the keys that `rules` returns, because both `textPair` and the update
 * route look up a field's limit by its name.
 */
const TEXT_FIELDS = ['name_ar', 'name_en', 'description_ar', 'description_en'] as const;

/** A whole list as cached, or the page of it that the cursor asks for. */
function sendList(req: FastifyRequest, reply: FastifyReply, list: BuiltList, cursor: Cursor | null) {
  // Without a cursor the body already built for the cache is sent; a page has to be put together
  // for the request.
  if (!cursor) return sendCached(req, reply, list.body);
  const start = pageStart(list.ids, cursor.before);
  // The end is capped at the list's length: with 45 ids, a start of 40 and a limit of 20, the page
  // runs from 40 to 45 and holds five listings.
  return sendFresh(req, reply, listPage(list, start, Math.min(list.ids.length, start + cursor.limit)));
}

/** The listing of this kind with that id, when the caller owns it; 404 or 403 otherwise. */
async function ownListing(
  app: FastifyInstance,
  info: KindInfo,
  id: number,
  userId: number,
): Promise<{ id: number; kind: ListingKind; picture_id: number }> {
  // The kind is part of the lookup, so the id of a service asked for under the product path is
  // answered with 404.
  const row = await findListing(app.db, info.kind, id);
  const [ar, en] = info.noun;
  if (!row) throw new Refusal(404, `لم يتم العثور على ${ar}`, `This ${en} was not found`);
  if (row.owner_id !== userId) {
    throw new Refusal(
      403,
      `لا يمكنك تعديل أو حذف ${ar}، ${info.feminine ? 'فهي' : 'فهو'} من منشورات عضو آخر`,
      `You cannot change or delete this ${en}: it belongs to another member`,
    );
  }
  // The row as it stood before the change, picture included, is what `updateListing` and
  // `deleteListing` are later given.
  return { id: row.id, kind: info.kind, picture_id: row.picture_id };
}

function listingKindRoutes(app: FastifyInstance, info: KindInfo): void {
  const { kind, prefix } = info;
  const [nounAr, nounEn] = info.noun;
  const fieldRules = rules(info);
  // Made once when the routes are registered and shared by the fast path and the normal route, so
  // both answer from the same built list. The callback presents a row in the language being built.
  const cache = new ListCache(app.store, kind, (lang, row) => presentListing(app.config, lang, row));
  // The whole list, while it is current, to a member whose token is in the cache: as the route below.
  app.fastPaths.get(`${app.prefix}/${prefix}/all-index`, (req, res) => {
    const list = cache.current(languageOf(req.headers.language));
    // Both conditions are tested before anything is written, so returning false leaves the
    // response untouched for the normal route.
    if (!list || !cachedMember(app, req)) return false;
    writeCached(req, res, list.body, API_HEADERS);
    return true;
  });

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
    // An absent field counts as empty. With `name_ar` filled in and no `name_en`, the check below
    // passes and `boundedText` receives an empty English text; with both absent or blank the pair
    // is refused.
    const ar = fields[arName] ?? '';
    const en = fields[enName] ?? '';
    if (ar.trim() === '' && en.trim() === '') {
      throw new Refusal(
        422,
        `${label[0]} مطلوب بالعربية أو بالإنجليزية`,
        `${label[1]} is required, in Arabic or in English`,
      );
    }
    // TypeScript widens computed keys to a plain string index; the cast restores the two names, so
    // spreading two pairs in the create route yields four known fields.
    return { [arName]: boundedText(ar, fieldRules[arName]), [enName]: boundedText(en, fieldRules[enName]) } as Record<
      A | E,
      string
    >;
  };
  // Fastify runs `onRequest` before it parses the body and before any `preHandler`, so a caller
  // without a valid sign-in is turned away first and `req.user` is set for what follows.
  const auth = { onRequest: requireUser };
  const withId = { ...auth, schema: { params: idParams } };
  const updateFields = [
    'name_ar',
    'name_en',
    'description_ar',
    'description_en',
    'mobile',
    ...(info.priced ? ['price'] : []),
  ];

  const present = (lang: Lang, rows: ListingFields[]) => rows.map((r) => presentListing(app.config, lang, r));

  // Everyone's list, newest first: the whole list, or a page of it when the query gives a cursor.
  app.get(`/${prefix}/all-index`, { ...auth, config: { sendsCached: true } }, (req, reply) => {
    const cursor = readCursor(req.query);
    const list = cache.get(requestLang(req));
    // The cache gives either the list itself or a promise of it. Handling the two apart lets a
    // list at hand be answered without waiting for a later tick.
    if (list instanceof Promise) return list.then((l) => sendList(req, reply, l, cursor));
    return sendList(req, reply, list, cursor);
  });

  app.get(`/${prefix}/index`, auth, async (req) => {
    const rows = await listListings(app.db, kind, req.user.id);
    return { data: present(requestLang(req), rows) };
  });

  /** Checks the price and mobile fields common to creating and updating. */
  const pricedFields = (fields: Record<string, string>) => {
    // A key is set only for a field that was sent. Update depends on this to leave other columns
    // alone; create fills the gaps with null and an empty string.
    const out: { price_cents?: number | null; mobile?: string } = {};
    if (info.priced && fields.price !== undefined) {
      // A blank price means "no price" and becomes null, while any other text must get through
      // `parsePrice`.
      out.price_cents = fields.price.trim() === '' ? null : parsePrice(fields.price);
    }
    if (fields.mobile !== undefined) out.mobile = fields.mobile === '' ? '' : parseMobile(fields.mobile);
    return out;
  };

  app.post(`/${prefix}/create`, { ...auth, preHandler: writeLimit(app, 'listings') }, async (req, reply) => {
    const { fields, picture } = await readContent(req);
    // Texts, price, mobile and picture are all checked before the transaction opens, and the first
    // failure is the one the caller hears of.
    const texts = {
      ...textPair(fields, 'name_ar', 'name_en', [`عنوان ${nounAr}`, `The ${nounEn} title`]),
      ...textPair(fields, 'description_ar', 'description_en', [`وصف ${nounAr}`, `The ${nounEn} description`]),
    };
    const extra = pricedFields(fields);
    if (!picture) {
      throw new Refusal(422, `صورة ${nounAr} مطلوبة`, `A picture of the ${nounEn} is required`);
    }
    // `savePicture` is awaited while the argument is being built, so the picture exists before the
    // row that refers to it. If a later step throws, picture, row and index entry are rolled back
    // together.
    const created = await app.store.transaction(async (tx) => {
      const row = await createListing(tx, {
        kind,
        owner_id: req.user.id,
        ...texts,
        price_cents: extra.price_cents ?? null,
        mobile: extra.mobile ?? '',
        picture_id: await savePicture(tx.db, picture),
      });
      await indexRecords(tx.db, 'listing', [row.id]);
      return row;
    });
    return reply.code(201).send({
      message: tr(req, `تمت إضافة ${nounAr} بنجاح`, `${capitalised(nounEn)} was added successfully`),
      data: presentListing(app.config, requestLang(req), created),
    });
  });

  const update = { ...auth, schema: { params: idParams, body: formBody(...updateFields) } };
  app.post<{ Params: IdParams; Body: Form<string> }>(`/${prefix}/:id/update`, update, async (req) => {
    // Ownership is settled before the content is read, so a stranger's request is refused whatever
    // fields it carries.
    const current = await ownListing(app, info, req.params.id, req.user.id);
    const { fields, picture } = await readContent(req);
    const changes: ListingChanges = {};
    for (const name of TEXT_FIELDS) {
      const v = given(fields, name);
      if (v === undefined) continue;
      // Unlike on create, each text is judged alone, without looking at its other language: a
      // blank one goes to `requiredText` instead of `boundedText`.
      changes[name] = v.trim() === '' ? requiredText(v, fieldRules[name]) : boundedText(v, fieldRules[name]);
    }
    const nonEmpty: Record<string, string> = {};
    for (const name of ['price', 'mobile']) {
      const v = given(fields, name);
      if (v !== undefined) nonEmpty[name] = v;
    }
    // Only keys that were really sent are merged in, which keeps the count of keys below a true
    // measure of whether there is anything to change.
    Object.assign(changes, pricedFields(nonEmpty));
    // The picture is tested separately because its id joins `changes` only inside the transaction.
    if (Object.keys(changes).length === 0 && !picture) {
      throw new Refusal(422, 'لم يتم إرسال أي تعديل', 'Nothing to change was sent');
    }
    const updated = await app.store.transaction(async (tx) => {
      // The id must be in `changes` before `updateListing` runs. The refusal below is thrown
      // inside the transaction, so a picture saved here does not outlive a listing that has gone.
      if (picture) changes.picture_id = await savePicture(tx.db, picture);
      const row = await updateListing(tx, current, changes);
      // Deleted meanwhile by another request of the owner: nothing is changed.
      if (!row) throw new Refusal(404, `لم يتم العثور على ${nounAr}`, `This ${nounEn} was not found`);
      await indexRecords(tx.db, 'listing', [row.id]);
      return row;
    });
    // When a picture and other fields are sent together, the message speaks of the picture only,
    // though all the changes are stored.
    const message = picture
      ? tr(req, `تم تحديث صورة ${nounAr} بنجاح`, `The ${nounEn} picture was updated successfully`)
      : tr(req, `تم تحديث بيانات ${nounAr} بنجاح`, `The ${nounEn} was updated successfully`);
    return { message, data: presentListing(app.config, requestLang(req), updated) };
  });

  app.post<{ Params: IdParams }>(`/${prefix}/:id/destroy`, withId, async (req, reply) => {
    const current = await ownListing(app, info, req.params.id, req.user.id);
    await app.store.transaction((tx) => deleteListing(tx, current));
    return reply.send({ message: tr(req, `تم حذف ${nounAr} بنجاح`, `The ${nounEn} was deleted successfully`) });
  });
}

export default async function listingRoutes(app: FastifyInstance): Promise<void> {
  for (const info of KINDS) listingKindRoutes(app, info);
}
