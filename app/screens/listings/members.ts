// The four kinds of own listings (donations, services, products, articles) share
// one list, one creation form and one edit form. Everything in which the kinds
// differ is held here as data: routes, the fields and their order, the operation
// names, and where each text comes from; the server paths are the endpoints' own.
import type { RouteName } from '../../navigation/params';
import type { Lang } from '../../../common/language';
import { listingPaths, type ListingKind } from '../../core/endpoints/listings';
import { fixed, type Texts } from '../../core/texts';

export type { Lang };
export type MemberKey = ListingKind;

/** A field of a creation or edit form, named as the server receives it. */
export type FieldName =
  'name_ar' | 'name_en' | 'description_ar' | 'description_en' | 'price' | 'mobile' | 'subject' | 'body';

/** A record member that a row line or an edit placeholder shows. */
export type RecordText = 'name' | 'description' | 'price_string' | 'mobile' | 'subject' | 'body';

export type InputKind = 'line' | 'multi' | 'digits' | 'phone';

/** The five checks of a creation form, in their order; `image` is the chosen picture. */
export const CHECKS = ['name_ar', 'name_en', 'description_ar', 'description_en', 'image'] as const;
export type CheckName = (typeof CHECKS)[number];

/** How each field is typed: one line, several lines, a digits keyboard or a phone keypad. */
export const INPUT_KIND: Record<FieldName, InputKind> = {
  name_ar: 'line',
  name_en: 'line',
  subject: 'line',
  description_ar: 'multi',
  description_en: 'multi',
  body: 'multi',
  price: 'digits',
  mobile: 'phone',
};

/** The record member whose value an edit form shows as a field's placeholder. */
export const FIELD_SOURCE: Record<FieldName, RecordText> = {
  name_ar: 'name',
  name_en: 'name',
  description_ar: 'description',
  description_en: 'description',
  price: 'price_string',
  mobile: 'mobile',
  subject: 'subject',
  body: 'body',
};

export interface ListTexts {
  question: string;
  yes: string;
  no: string;
  empty: string;
  pull: string;
  loadFailed: string;
  deleteFailed: string;
}

export interface CreateTexts {
  /** Absent for a kind sent without checks. */
  checks?: Record<CheckName, string>;
  placeholders: Partial<Record<FieldName, string>>;
  submit: string;
  /** A fixed success text shown in place of the server's message. */
  added?: string;
  sendFailed: string;
  pickerTitle: string;
  pickerCamera: string;
  pickerError: string;
}

export interface EditTexts {
  /** Placeholders for a record member that is empty. */
  fallbacks: Partial<Record<RecordText, string>>;
  save: string;
  saveFailed: string;
  pickerTitle: string;
  pickerCamera: string;
  pickerError: string;
  uploadFailed: string;
  /** Shown in place of the form when an address names no listing of the member's own. */
  notYours: string;
}

type Word = 'Donation' | 'Service' | 'Product' | 'Article';
type OwnListRoute = Extract<RouteName, `My${Word}s`>;
type AddRoute = Extract<RouteName, `Add${Word}`>;
type OwnDetailRoute = Extract<RouteName, `My${Word}Detail`>;

export interface Member {
  key: MemberKey;
  routes: { list: OwnListRoute; add: AddRoute; edit: OwnDetailRoute };
  /** Paths under the API base; `{id}` stands for the listing's id. */
  paths: { index: string; destroy: string; create: string; update: string };
  /** The names of the screens' operations. */
  ops: { load: string; remove: string; goToDetail: string; add: string; save: string };
  /** The record's title member, then the others a row shows, top to bottom. */
  row: readonly RecordText[];
  create: {
    /** The five checks run before sending; otherwise the form is sent as it is. */
    checked: boolean;
    /** The text parts after the picture, in order; they are also the form's inputs. */
    fields: readonly FieldName[];
    /** Placeholders that name the language of their own field, the same in both interfaces. */
    fixedPlaceholders: Partial<Record<FieldName, string>>;
    /** The keyboard hides when the outcome arrives rather than on the button. */
    keyboardOnOutcome: boolean;
  };
  edit: {
    /** The fields of the save body, in order. */
    body: readonly FieldName[];
    /** The inputs each interface language offers. */
    inputs: Record<Lang, readonly FieldName[]>;
    /** The save reply's message is shown. */
    showsSaveMessage: boolean;
  };
  /** The products list also reports a failed deletion in an alert box. */
  alertsFailedDelete: boolean;
  /** The kind's texts, from the texts of the interface language. */
  texts: {
    list(t: Texts): ListTexts;
    create(t: Texts): CreateTexts;
    edit(t: Texts): EditTexts;
  };
}

const SALE_FIELDS = ['name_ar', 'name_en', 'description_ar', 'description_en', 'price', 'mobile'] as const;
const DONATION_FIELDS = ['name_ar', 'name_en', 'description_ar', 'description_en', 'mobile'] as const;
const ARTICLE_FIELDS = ['subject', 'body'] as const;

/** Texts of one listing kind in the section; the donations list's own come from `mydonations`. */
function textsOf(key: MemberKey): Member['texts'] {
  return {
    list({ listings: t, mydonations: d }) {
      if (key === 'donation') {
        return {
          question: d.are_you_sure_to_delete_txt,
          yes: d.yes,
          no: d.no,
          empty: d.empty_donations,
          pull: d.pull_down_to_refresh,
          ...t.donation.list,
        };
      }
      return { yes: t.yes, no: t.no, ...t[key].list };
    },
    create({ listings: t }) {
      return { pickerCamera: t.createCamera, ...t[key].create };
    },
    edit({ listings: t }) {
      return { save: t.save, ...t[key].edit };
    },
  };
}

/** Routes and operation names follow each kind's word; the paths are the kind's own. */
function naming<W extends Word>(
  word: W,
  key: MemberKey,
  add = `_addNew${word}`,
): Pick<Member, 'routes' | 'paths' | 'ops'> {
  return {
    routes: { list: `My${word}s`, add: `Add${word}`, edit: `My${word}Detail` },
    paths: listingPaths(key),
    ops: {
      load: `_load${word}s`,
      remove: `_delete${word}`,
      goToDetail: `_goTo${word}Detail`,
      add,
      save: `_update${word}Info`,
    },
  };
}

/** Services and products differ only in their names and texts. */
const forSale = (key: 'service' | 'product', naming: Pick<Member, 'routes' | 'paths' | 'ops'>): Member => ({
  key,
  ...naming,
  row: ['name', 'description', 'price_string', 'mobile'],
  create: {
    checked: true,
    fields: SALE_FIELDS,
    fixedPlaceholders: fixed.listingPlaceholders[key],
    keyboardOnOutcome: false,
  },
  edit: {
    body: SALE_FIELDS,
    inputs: {
      ar: ['name_ar', 'description_ar', 'price', 'mobile'],
      en: ['name_en', 'description_en', 'price', 'mobile'],
    },
    showsSaveMessage: true,
  },
  alertsFailedDelete: key === 'product',
  texts: textsOf(key),
});

export const members = {
  donation: {
    key: 'donation',
    ...naming('Donation', 'donation'),
    row: ['name', 'description', 'mobile'],
    create: {
      checked: true,
      fields: DONATION_FIELDS,
      fixedPlaceholders: fixed.listingPlaceholders.donation,
      keyboardOnOutcome: false,
    },
    edit: {
      body: DONATION_FIELDS,
      inputs: { ar: ['name_ar', 'description_ar', 'mobile'], en: ['name_en', 'description_en', 'mobile'] },
      showsSaveMessage: true,
    },
    alertsFailedDelete: false,
    texts: textsOf('donation'),
  },
  service: forSale('service', naming('Service', 'service')),
  // The products form's submit operation bears the services form's name.
  product: forSale('product', naming('Product', 'product', '_addNewService')),
  article: {
    key: 'article',
    ...naming('Article', 'article'),
    row: ['subject', 'body'],
    create: {
      checked: false,
      fields: ARTICLE_FIELDS,
      fixedPlaceholders: fixed.listingPlaceholders.article,
      keyboardOnOutcome: true,
    },
    edit: { body: ARTICLE_FIELDS, inputs: { ar: ARTICLE_FIELDS, en: ARTICLE_FIELDS }, showsSaveMessage: false },
    alertsFailedDelete: false,
    texts: textsOf('article'),
  },
} satisfies Record<MemberKey, Member>;

/** The member whose list, creation or edit route this is. */
export function memberOfRoute(route: string): Member {
  const found = Object.values<Member>(members).find((m) => Object.values<string>(m.routes).includes(route));
  if (!found) throw new Error(`No listing kind has the route ${route}`);
  return found;
}
