// The endpoints of the member's own listings. The four kinds (donations,
// services, products, articles) share one path scheme under a prefix of their
// own, and all their calls carry the token. A write that got a reply marks the
// kind's lists stale, so the catalogue and the member's own list show it.
import { LISTING_FACTS, type ListingKind as PublishedKind } from '../../../common/kinds';
import { endpoint, get, uploadEndpoint, type ApiResult, type Call, type Field } from '../api';
import { invalidate } from '../queries/client';
import { idText, member } from '../records';
import { isRefusal, messageReply, type Reply } from '../replies';

/** What a member publishes under "My …": the listings, and the articles. */
export type ListingKind = PublishedKind | 'article';

const PREFIX = {
  donation: LISTING_FACTS.donation.prefix,
  service: LISTING_FACTS.service.prefix,
  product: LISTING_FACTS.product.prefix,
  article: 'article',
} as const satisfies Record<ListingKind, string>;

/** The paths of one kind under the API base; `{id}` stands for the listing's id. */
export function listingPaths(kind: ListingKind) {
  const prefix = PREFIX[kind];
  return {
    index: `${prefix}/index`,
    destroy: `${prefix}/{id}/destroy`,
    create: `${prefix}/create`,
    update: `${prefix}/{id}/update`,
  };
}

/** A path of a kind with the listing's id in place of `{id}`. */
export function pathFor(template: string, id: unknown): string {
  return template.replace('{id}', String(id));
}

/** One listing of a kind, by its id. */
interface Target {
  kind: ListingKind;
  id: unknown;
}

const update = ({ kind, id }: Target) => pathFor(listingPaths(kind).update, idText(id));

/** A write of one kind: once a reply is in (a refusal too), the kind's lists are read again. */
function writes<A extends { kind: ListingKind }, R extends Reply>(call: (c: Call, args: A) => Promise<ApiResult<R>>) {
  return async (c: Call, args: A): Promise<ApiResult<R>> => {
    const result = await call(c, args);
    if (result.ok) void invalidate(PREFIX[args.kind]);
    return result;
  };
}

export const listingsApi = {
  /** A POST with an empty body. */
  destroy: writes(
    endpoint(
      ({ kind, id }: Target) => ({
        auth: 'token',
        method: 'POST',
        path: pathFor(listingPaths(kind).destroy, idText(id)),
      }),
      messageReply,
    ),
  ),

  /** The first picture, the others after it, then the text parts in the kind's order. */
  create: writes(
    uploadEndpoint(
      ({
        kind,
        image,
        images,
        fields,
      }: {
        kind: ListingKind;
        image: string;
        images?: string[];
        fields: readonly Field[];
      }) => ({
        auth: 'token',
        path: listingPaths(kind).create,
        image,
        images,
        fields,
      }),
      messageReply,
    ),
  ),

  /** The texts typed, only the fields filled in. */
  updateTexts: writes(
    endpoint(
      (a: Target & { fields: readonly Field[] }) => ({
        auth: 'token',
        method: 'POST',
        path: update(a),
        fields: a.fields,
      }),
      messageReply,
    ),
  ),

  /**
   * The pictures anew: the stored ones to keep in their order (`pictures_order`), then new ones
   * after them; the reply's record gives the pictures as stored.
   */
  updatePictures: writes(
    uploadEndpoint(
      (a: Target & { keep: readonly number[]; added: readonly string[] }) => ({
        auth: 'token',
        path: update(a),
        images: a.added,
        fields: [['pictures_order', a.keep.join(',')]],
      }),
      (reply) => ({ ...messageReply(reply), refused: isRefusal(reply), record: member(reply, 'data') }),
    ),
  ),

  /** A new picture, sent as the upload's only part. */
  updatePicture: writes(
    uploadEndpoint(
      (a: Target & { image: string }) => ({ auth: 'token', path: update(a), image: a.image }),
      (reply) => ({ ...messageReply(reply), record: member(reply, 'data') }),
    ),
  ),
};

/** The member's own listings of one kind. */
export const listingLists = {
  own: (kind: ListingKind) => get('token', listingPaths(kind).index),
};
