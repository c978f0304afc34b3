import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { both, bothOf } from '../../kernel/texts';
import { requireUser } from '../accounts/service';
import { Refusal, requestLang, tr } from '../../kernel/http/refusal';
import { sendFresh, sendPieces } from '../../kernel/http/compression';
import { API_HEADERS } from '../../kernel/http/headers';
import { type Cursor, PAGE_DEFAULT, readCursor } from '../../kernel/http/cursor';
import { PICTURES_MAX, readContent } from '../pictures/service';
import { writeLimit } from '../../kernel/limits';
import * as listings from './service';
import {
  type BuiltList,
  type KindInfo,
  KINDS,
  type ListingChanges,
  type PictureEdit,
  everyonesList,
  listPage,
} from './service';
import { ownerMark, presentListing } from './present';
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
} from '../../kernel/http/fields';

const NAME_MAX = 150;
const DESCRIPTION_MAX = 5000;

function rules(info: KindInfo) {
  return {
    name_ar: { label: bothOf(info.noun, (t, noun) => t.listings.titleArabic(noun)), max: NAME_MAX },
    name_en: { label: bothOf(info.noun, (t, noun) => t.listings.titleEnglish(noun)), max: NAME_MAX },
    description_ar: { label: bothOf(info.noun, (t, noun) => t.listings.descriptionArabic(noun)), max: DESCRIPTION_MAX },
    description_en: {
      label: bothOf(info.noun, (t, noun) => t.listings.descriptionEnglish(noun)),
      max: DESCRIPTION_MAX,
    },
  } as const;
}

const TEXT_FIELDS = ['name_ar', 'name_en', 'description_ar', 'description_en'] as const;

/** `pictures_order`: the ids of the pictures to keep, comma-separated, in their new order. */
function pictureOrder(text: string): number[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const parts = trimmed.split(',').map((p) => p.trim());
  if (parts.length > PICTURES_MAX || parts.some((p) => !/^[1-9]\d{0,9}$/.test(p))) {
    throw new Refusal(422, ...both((t) => t.pictures.orderInvalid));
  }
  return parts.map(Number);
}

/**
 * A whole list as cached, or the page of it that the cursor asks for; without the records of the
 * members the caller blocked, when there are any.
 */
function sendList(
  req: FastifyRequest,
  reply: FastifyReply,
  list: BuiltList,
  blocked: ReadonlySet<number>,
  cursor: Cursor | null,
) {
  if (!cursor && blocked.size === 0) return sendPieces(req, reply, list.body, API_HEADERS);
  return sendFresh(req, reply, listPage(list, cursor?.before ?? WHOLE, cursor?.limit, blocked));
}

/** `before` for the whole list: every id is below it. */
const WHOLE = Number.MAX_SAFE_INTEGER;

function listingKindRoutes(app: FastifyInstance, info: KindInfo): void {
  const { kind, prefix } = info;
  const fieldRules = rules(info);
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
      throw new Refusal(422, ...bothOf(label, (t, name) => t.listings.requiredInEither(name)));
    }
    return { [arName]: boundedText(ar, fieldRules[arName]), [enName]: boundedText(en, fieldRules[enName]) } as Record<
      A | E,
      string
    >;
  };
  const auth = { onRequest: requireUser };
  const withId = { ...auth, schema: { params: idParams } };
  const updateFields = [
    'name_ar',
    'name_en',
    'description_ar',
    'description_en',
    'mobile',
    ...(info.priced ? ['price'] : []),
    'pictures_order',
  ];

  /**
   * Everyone's list in another order or within price bounds, read from the database: the whole
   * list, or a page. Newest first pages with `before`; a price order with the opaque `cursor`,
   * and a page that has more after it says where with `next`.
   */
  const orderedList = async (req: FastifyRequest, reply: FastifyReply, order: listings.ListOrder) => {
    const q = req.query as Record<string, unknown>;
    const lang = requestLang(req);
    const present = (rows: listings.ListingPageRow[]) => rows.map((r) => presentListing(app.config, lang, r));
    const send = (body: object) => sendFresh(req, reply, Buffer.from(JSON.stringify(body)));
    if (order.sort === 'newest') {
      const cursor = readCursor(q);
      const rows = await listings.ordered(app.deps, kind, req.user.id, order, {
        before: cursor?.before,
        limit: cursor?.limit ?? null,
      });
      return send({ data: present(rows) });
    }
    if (q.before !== undefined) throw new Refusal(422, ...both((t) => t.order.beforeWithPrice));
    const after = q.cursor === undefined ? undefined : listings.readPriceCursor(q.cursor, order.sort);
    const paged = after !== undefined || q.limit !== undefined;
    const limit = paged ? (readCursor({ limit: q.limit })?.limit ?? PAGE_DEFAULT) : null;
    const rows = await listings.ordered(app.deps, kind, req.user.id, order, {
      after,
      limit: limit === null ? null : limit + 1,
    });
    if (limit === null || rows.length <= limit) return send({ data: present(rows) });
    const page = rows.slice(0, limit);
    const last = page[page.length - 1];
    return send({
      data: present(page),
      next: listings.priceCursorAfter(order.sort, { price: last.price_cents, id: last.id }),
    });
  };

  // Everyone's list, newest first: the whole list, or a page of it when the query gives a cursor.
  app.get(`/${prefix}/all-index`, { ...auth, config: { sendsCached: true } }, (req, reply) => {
    const order = listings.readOrder(req.query);
    if (!listings.isPlainOrder(order)) return orderedList(req, reply, order);
    const cursor = readCursor(req.query);
    const list = everyonesList(app.caches.lists, kind, requestLang(req));
    const blocked = app.caches.blocks.of(req.user.id);
    if (list instanceof Promise || blocked instanceof Promise) {
      return Promise.all([list, blocked]).then(([l, b]) => sendList(req, reply, l, b, cursor));
    }
    return sendList(req, reply, list, blocked, cursor);
  });

  app.get(`/${prefix}/index`, auth, async (req) => {
    const rows = await listings.ownListings(app.deps, kind, req.user.id);
    const lang = requestLang(req);
    return { data: rows.map((r) => ({ ...presentListing(app.config, lang, r), ...ownerMark(lang, r.hidden) })) };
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

  app.post(`/${prefix}/create`, { ...auth, preHandler: writeLimit(app, 'listings') }, async (req, reply) => {
    const { fields, picture, more } = await readContent(req);
    const texts = {
      ...textPair(
        fields,
        'name_ar',
        'name_en',
        bothOf(info.noun, (t, noun) => t.listings.title(noun)),
      ),
      ...textPair(
        fields,
        'description_ar',
        'description_en',
        bothOf(info.noun, (t, noun) => t.listings.description(noun)),
      ),
    };
    const extra = pricedFields(fields);
    // `image` is the first picture; `images` follow it (and stand in for it when it is left out).
    const pictures = picture ? [picture, ...more] : more;
    if (pictures.length === 0) {
      throw new Refusal(422, ...bothOf(info.noun, (t, noun) => t.listings.pictureRequired(noun)));
    }
    const created = await listings.create(
      app.deps,
      { kind, owner_id: req.user.id, ...texts, price_cents: extra.price_cents ?? null, mobile: extra.mobile ?? '' },
      pictures,
    );
    return reply.code(201).send({
      message: tr(req, ...bothOf(info.noun, (t, noun) => t.listings.added(noun))),
      data: presentListing(app.config, requestLang(req), created),
    });
  });

  const update = { ...auth, schema: { params: idParams, body: formBody(...updateFields) } };
  app.post<{ Params: IdParams; Body: Form<string> }>(`/${prefix}/:id/update`, update, async (req) => {
    const current = await listings.ownListing(app.deps, info, req.params.id, req.user.id);
    const { fields, picture, more } = await readContent(req);
    const order = given(fields, 'pictures_order');
    const edit: PictureEdit = {
      order: order === undefined ? undefined : pictureOrder(order),
      first: picture,
      added: more,
    };
    const changes: ListingChanges = {};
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
    if (Object.keys(changes).length === 0 && !listings.editsPictures(edit)) {
      throw new Refusal(422, ...both((t) => t.accounts.nothingChangeSent));
    }
    const updated = await listings.update(app.deps, info, current, changes, edit);
    const message = listings.editsPictures(edit)
      ? tr(req, ...bothOf(info.noun, (t, noun) => t.listings.pictureUpdated(noun)))
      : tr(req, ...bothOf(info.noun, (t, noun) => t.listings.updated(noun)));
    return { message, data: presentListing(app.config, requestLang(req), updated) };
  });

  app.post<{ Params: IdParams }>(`/${prefix}/:id/destroy`, withId, async (req, reply) => {
    await listings.remove(app.deps, info, req.params.id, req.user.id);
    return reply.send({ message: tr(req, ...bothOf(info.noun, (t, noun) => t.listings.deleted(noun))) });
  });
}

export default async function listingRoutes(app: FastifyInstance): Promise<void> {
  for (const info of KINDS) listingKindRoutes(app, info);
}
