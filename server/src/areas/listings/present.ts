import type {
  Article,
  Comment,
  Donation,
  ListingPicture,
  Message,
  Offer,
  Order,
  Product,
} from '../../../../common/records';
import type { Config } from '../../kernel/run/config';
import type { ListingRow } from '../../kernel/db/tables/content';
import type { Lang } from '../../../../common/language';
import { avatarUrl, pictureUrl } from '../pictures/service';
import { textsIn } from '../../kernel/texts';
import { LISTING_FACTS } from '../../../../common/kinds';

type Urls = Pick<Config, 'publicUrl' | 'placeholderPictureUrl'>;

/** The text in the asked language, or the other language's text when that one is empty. */
function pick(lang: Lang, ar: string, en: string): string {
  if (lang === 'en') return en.trim() !== '' ? en : ar;
  return ar.trim() !== '' ? ar : en;
}

const amountFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount in halalas as "1,250.00". */
function formatAmount(cents: number): string {
  return amountFormat.format(cents / 100);
}

/** A price for display: "150.00 ر.س" in Arabic, "SAR 150.00" in English. */
function formatPrice(lang: Lang, cents: number | null): string {
  const t = textsIn(lang).present;
  return cents === null ? t.priceOnRequest : t.price(formatAmount(cents));
}

const dateFormats: Record<Lang, Intl.DateTimeFormat> = {
  ar: new Intl.DateTimeFormat('ar-u-nu-latn', { day: 'numeric', month: 'long', year: 'numeric' }),
  en: new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' }),
};
const dateTimeFormats: Record<Lang, Intl.DateTimeFormat> = {
  ar: new Intl.DateTimeFormat('ar-u-nu-latn', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }),
  en: new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }),
};

/** Formatted dates kept at most, per format; past that the memory starts over. */
const FORMATTED_MAX = 20_000;

/**
 * A date format that remembers what it formatted: a record's stored timestamp never changes, so
 * each is formatted once, not in every reply that lists the record (Intl formatting is slow).
 */
function remembered(formats: Record<Lang, Intl.DateTimeFormat>): (lang: Lang, iso: string) => string {
  const done: Record<Lang, Map<string, string>> = { ar: new Map(), en: new Map() };
  return (lang, iso) => {
    const seen = done[lang];
    let text = seen.get(iso);
    if (text === undefined) {
      text = formats[lang].format(new Date(iso));
      if (seen.size >= FORMATTED_MAX) seen.clear();
      seen.set(iso, text);
    }
    return text;
  };
}

/** "22 December 2026" / "22 ديسمبر 2026", in the server's time zone. */
const formatDate = remembered(dateFormats);

/** "22 December 2026 at 20:37" / "22 ديسمبر 2026 في 8:37 م". */
const formatDateTime = remembered(dateTimeFormats);

/** The columns of a listing that its reply is made from. */
export type ListingFields = Pick<
  ListingRow,
  | 'id'
  | 'kind'
  | 'name_ar'
  | 'name_en'
  | 'description_ar'
  | 'description_en'
  | 'price_cents'
  | 'mobile'
  | 'picture_id'
  | 'more_pictures'
> & { owner_id: number; owner_name: string; owner_avatar: number | null };

/** A listing's pictures in order, the first being its `image`. */
function listingPictures(config: Urls, row: ListingFields): ListingPicture[] {
  const ids =
    row.more_pictures === '' ? [row.picture_id] : [row.picture_id, ...row.more_pictures.split(',').map(Number)];
  return ids.map((id) => ({ id, url: pictureUrl(config, id) }));
}

/** A product, service or donation record. Donations carry no price members. */
export function presentListing(config: Urls, lang: Lang, row: ListingFields): Product | Donation {
  const name = pick(lang, row.name_ar, row.name_en);
  const description = pick(lang, row.description_ar, row.description_en);
  const image = pictureUrl(config, row.picture_id);
  const pictures = listingPictures(config, row);
  // The same for every viewer, so it may stay in the lists everyone shares.
  const owner = { id: row.owner_id, name: row.owner_name, image: avatarUrl(config, row.owner_avatar) };
  // What has no price is given away: it is shown as a donation.
  if (!LISTING_FACTS[row.kind].priced) {
    return { id: row.id, name, description, image, pictures, mobile: row.mobile, owner };
  }
  return {
    id: row.id,
    name,
    description,
    price: row.price_cents === null ? null : row.price_cents / 100,
    price_string: formatPrice(lang, row.price_cents),
    image,
    pictures,
    mobile: row.mobile,
    owner,
  };
}

/** What the owner's own lists add to a record the operator hid: `hidden` and its label. */
export function ownerMark(lang: Lang, hidden: number): { hidden?: true; hidden_label?: string } {
  return hidden ? { hidden: true, hidden_label: textsIn(lang).present.hidden } : {};
}

interface AuthorFields {
  author_id: number;
  author_name: string;
  author_avatar: number | null;
}

function presentAuthor(config: Urls, row: AuthorFields): Comment['user'] {
  return { id: row.author_id, name: row.author_name, avatar: avatarUrl(config, row.author_avatar) };
}

export interface ArticleFields extends AuthorFields {
  id: number;
  subject: string;
  body: string;
  picture_id: number | null;
  views: number;
  created_at: string;
}

function articleImage(config: Urls, pictureId: number | null): string {
  return pictureId ? pictureUrl(config, pictureId) : config.placeholderPictureUrl;
}

export function presentArticle(config: Urls, lang: Lang, row: ArticleFields): Article {
  return {
    id: row.id,
    subject: row.subject,
    body: row.body,
    image: articleImage(config, row.picture_id),
    views: Number(row.views),
    created_at: formatDate(lang, row.created_at),
    user: presentAuthor(config, row),
  };
}

interface CommentFields extends AuthorFields {
  id: number;
  text: string;
  created_at: string;
}

export function presentComment(config: Urls, lang: Lang, row: CommentFields): Comment & { created_at: string } {
  return {
    id: row.id,
    comment: row.text,
    created_at: formatDateTime(lang, row.created_at),
    user: presentAuthor(config, row),
  };
}

interface MessageFields {
  id: number;
  text: string;
  sent_at: string;
  sender_id: number;
  sender_name: string;
  sender_avatar: number | null;
  recipient_id: number;
  recipient_name: string;
  recipient_avatar: number | null;
}

type Party = NonNullable<Message['from']> & { id: number; avatar: string };

export function presentMessage(config: Urls, lang: Lang, row: MessageFields): Message & { from: Party; to: Party } {
  return {
    id: row.id,
    message: row.text,
    sent_time: formatDateTime(lang, row.sent_at),
    from: { id: row.sender_id, name: row.sender_name, avatar: avatarUrl(config, row.sender_avatar) },
    to: { id: row.recipient_id, name: row.recipient_name, avatar: avatarUrl(config, row.recipient_avatar) },
  };
}

interface OfferFields {
  id: number;
  name_ar: string;
  name_en: string;
  description_ar: string;
  description_en: string;
  discount_ar: string;
  discount_en: string;
  picture_id: number;
}

export function presentOffer(config: Urls, lang: Lang, row: OfferFields): Offer {
  return {
    id: row.id,
    name: pick(lang, row.name_ar, row.name_en),
    description: pick(lang, row.description_ar, row.description_en),
    discount: pick(lang, row.discount_ar, row.discount_en),
    image: pictureUrl(config, row.picture_id),
  };
}

/** A record of one of the kinds that members find and save, with what its list presents it from. */
export type AnyRecord =
  | { kind: 'product' | 'service' | 'donation'; row: ListingFields }
  | { kind: 'article'; row: ArticleFields }
  | { kind: 'offer'; row: OfferFields };

/**
 * The record as its kind's list presents it, with its kind; `views` gives an article's views as
 * shown (counted ones not yet written included).
 */
export function presentAnyRecord(
  config: Urls,
  lang: Lang,
  found: AnyRecord,
  views: (id: number, stored: number) => number,
): (Product | Donation | Article | Offer) & { kind: AnyRecord['kind'] } {
  if (found.kind === 'article') {
    const row = found.row;
    return { ...presentArticle(config, lang, { ...row, views: views(row.id, Number(row.views)) }), kind: 'article' };
  }
  if (found.kind === 'offer') return { ...presentOffer(config, lang, found.row), kind: 'offer' };
  return { ...presentListing(config, lang, found.row), kind: found.kind };
}

interface OrderLineFields {
  id: number;
  name_ar: string;
  name_en: string;
  description_ar: string;
  description_en: string;
  price_cents: number;
  picture_id: number | null;
}

export function presentOrder(
  config: Urls,
  lang: Lang,
  order: { id: number; total_cents: number; created_at: string },
  lines: OrderLineFields[],
  party: { id: number; name: string },
): Order & { created_at: string; user: { id: number; name: string } } {
  return {
    id: order.id,
    total: formatAmount(order.total_cents),
    created_at: formatDateTime(lang, order.created_at),
    user: party,
    data: lines.map((l) => ({
      id: l.id,
      image: l.picture_id ? pictureUrl(config, l.picture_id) : config.placeholderPictureUrl,
      name: pick(lang, l.name_ar, l.name_en),
      price_string: formatPrice(lang, l.price_cents),
      description: pick(lang, l.description_ar, l.description_en),
    })),
  };
}
