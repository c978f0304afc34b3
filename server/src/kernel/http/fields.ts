// The checks of what members send: the route schemas (the shape of paths and bodies) and the
// field checks, each refusing in both languages with the text the app shows.
import type { FastifyInstance } from 'fastify';
import { isEmail } from '../../../../common/email';
import { LIMITS } from '../../../../common/kinds';
import { both, bothOf } from '../texts';
import { Refusal } from './refusal';
import { allowedWords } from '../wordFilter';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Body fields the checks before the route leave alone: a password compared as it was sent, or
     * fields the route checks itself (with `checkFields`) to answer a refusal in a page of its own.
     */
    uncheckedFields?: readonly string[];
    /**
     * The refusal of each body or query field that breaks its schema's rule (see `ruledBody`), and
     * under `field:keyword` the refusal of one rule of it that has its own.
     */
    fieldRefusals?: Readonly<Record<string, readonly [ar: string, en: string]>>;
  }
}

// --- route schemas

/** Ids in paths: positive and within the integer columns' range. A bad id names no record (404). */
export const ID = { type: 'integer', minimum: 1, maximum: LIMITS.maxId } as const;

export const MIN_PASSWORD_LENGTH = 6;
/** Longer inputs only cost hashing time; nobody types more. */
export const MAX_PASSWORD_LENGTH = 256;

export interface IdParams {
  id: number;
}

export const idParams = { type: 'object', properties: { id: ID }, required: ['id'] } as const;

/**
 * A regular expression (unanchored source) for the whole numbers from 0 to `max` written in
 * digits, with as many leading zeros as fit in `max`'s own number of digits.
 */
export function digitsUpTo(max: number): string {
  const top = String(max);
  const shorter = top.length > 1 ? [`[0-9]{1,${top.length - 1}}`] : [];
  const below: string[] = [];
  for (let i = 0; i < top.length; i++) {
    const digit = Number(top[i]);
    if (digit === 0) continue;
    const rest = top.length - i - 1;
    below.push(`${top.slice(0, i)}[0-${digit - 1}]${rest > 0 ? `[0-9]{${rest}}` : ''}`);
  }
  return `(?:${[...shorter, ...below, top].join('|')})`;
}

/** An id as a form sends it: digits naming an id the integer columns can hold, blanks around them allowed. */
export const ID_TEXT = `^\\s*${digitsUpTo(LIMITS.maxId)}\\s*$`;

/**
 * A form body of text fields, each optional (what is missing or empty is refused by the field
 * checks, with their own texts). The same shape holds for a JSON body; a multipart body is read
 * by the route itself.
 */
export function formBody(...names: string[]) {
  const schema = {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, { type: 'string' }])),
  };
  return { content: { 'application/x-www-form-urlencoded': { schema }, 'application/json': { schema } } };
}

/** A text field's rule in a route schema, and the refusal (both languages) when it is broken. */
export interface FieldRule {
  enum?: readonly string[];
  /** A regular expression the text matches (anchor it to hold the whole text). */
  pattern?: string;
  /** The most characters (code points, as the app counts them); `tooLong` is its own refusal. */
  maxLength?: number;
  required?: boolean;
  refusal: readonly [ar: string, en: string];
  /** The refusal of a text over `maxLength`, when it is not `refusal`. */
  tooLong?: readonly [ar: string, en: string];
}

/** The schema of an object of text fields held to their rules, and the refusals of broken rules. */
function ruled(fields: Record<string, FieldRule>) {
  const schema = {
    type: 'object',
    properties: Object.fromEntries(
      Object.entries(fields).map(([name, rule]) => [
        name,
        {
          type: 'string',
          ...(rule.enum ? { enum: rule.enum } : {}),
          ...(rule.pattern ? { pattern: rule.pattern } : {}),
          ...(rule.maxLength !== undefined ? { maxLength: rule.maxLength } : {}),
        },
      ]),
    ),
    required: Object.keys(fields).filter((name) => fields[name].required),
  };
  const refusals: Record<string, readonly [ar: string, en: string]> = {};
  for (const [name, rule] of Object.entries(fields)) {
    refusals[name] = rule.refusal;
    if (rule.tooLong) refusals[`${name}:maxLength`] = rule.tooLong;
  }
  return { schema, config: { fieldRefusals: refusals } };
}

/**
 * A form (or JSON) body whose fields the schema holds to their rules: the route's options gain
 * the schema and the refusals that the error handler answers a broken rule with.
 */
export function ruledBody(fields: Record<string, FieldRule>) {
  const { schema, config } = ruled(fields);
  return {
    schema: { body: { content: { 'application/x-www-form-urlencoded': { schema }, 'application/json': { schema } } } },
    config,
  };
}

/** A query string whose fields the schema holds to their rules, as `ruledBody` does for a body. */
export function ruledQuery(fields: Record<string, FieldRule>) {
  const { schema, config } = ruled(fields);
  return { schema: { querystring: schema }, config };
}

/** The body of a route declared with `formBody`: its fields, when a form or JSON body was sent. */
export type Form<K extends string> = Partial<Record<K, string>> | undefined;

// --- what every text field is held to

/** Fields whose text may run over several lines: tabs and line breaks are kept there. */
const MULTILINE_FIELDS = new Set(['description_ar', 'description_en', 'body', 'comment', 'message']);
/** Phone numbers and numbers: Arabic-Indic digits, as Arabic keyboards type them, are read as ASCII. */
const DIGIT_FIELDS = new Set(['mobile', 'price', 'before', 'limit']);

/** Whether the text holds a C0 control character (NUL included); tab, LF and CR pass when `multiline`. */
function hasControl(text: string, multiline: boolean): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 && !(multiline && (c === 0x09 || c === 0x0a || c === 0x0d))) return true;
  }
  return false;
}

function checkedField(name: string, value: string): string {
  if (hasControl(value, MULTILINE_FIELDS.has(name))) {
    throw new Refusal(422, ...both((t) => t.fields.controlCharacters));
  }
  return DIGIT_FIELDS.has(name) ? asciiDigits(value) : value;
}

/**
 * Holds the text fields of a form, a multipart body or a query string to what can be stored and
 * shown: control characters are refused, digits of number fields made ASCII (in place).
 */
export function checkFields(fields: Record<string, unknown>, unchecked: readonly string[] = []): void {
  for (const [name, value] of Object.entries(fields)) {
    if (unchecked.includes(name)) continue;
    if (typeof value === 'string') fields[name] = checkedField(name, value);
    else if (Array.isArray(value))
      fields[name] = value.map((v: unknown) => (typeof v === 'string' ? checkedField(name, v) : v));
  }
}

/** Checks the query string and the form or JSON body of every request before its route sees them. */
export function installFieldChecks(app: FastifyInstance): void {
  app.addHook('preValidation', (req, _reply, done) => {
    try {
      if (req.query && typeof req.query === 'object') checkFields(req.query as Record<string, unknown>);
      if (req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body)) {
        checkFields(req.body as Record<string, unknown>, req.routeOptions.config.uncheckedFields);
      }
      done();
    } catch (err) {
      done(err as Error);
    }
  });
}

// --- field checks

/** A field's name as shown to the member, in both languages. */
export type Label = readonly [ar: string, en: string];

export interface TextRule {
  label: Label;
  max: number;
  /** Not published (a report's note): words that may not be published are let through. */
  unpublished?: boolean;
}

/**
 * A text that must hold something besides blanks. It is kept as typed; only its length is
 * bounded, counted in UTF-16 units as the app counts them.
 */
export function requiredText(value: string | undefined, rule: TextRule): string {
  if (value === undefined || value.trim() === '') {
    throw new Refusal(422, ...bothOf(rule.label, (t, label) => t.fields.required(label)));
  }
  return boundedText(value, rule);
}

export function boundedText(value: string, rule: TextRule): string {
  if (value.length > rule.max) {
    throw new Refusal(422, ...bothOf(rule.label, (t, label) => t.fields.tooLong(label, rule.max)));
  }
  return rule.unpublished ? value : allowedWords(value);
}

const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** Arabic-Indic and Persian digits as ASCII digits, so "١٥٠" reads as 150. */
function asciiDigits(text: string): string {
  return text.replace(ARABIC_DIGITS, (d) => String((d.charCodeAt(0) & 0xf) % 10));
}

/** Largest price accepted: ten million riyals. */
const MAX_PRICE_CENTS = 1_000_000_000;

/**
 * A price as the member typed it: a non-negative amount with at most two decimals ("150",
 * "99.5", "١٥٠٫٢٥"). Returns it in halalas.
 */
export function parsePrice(raw: string): number {
  const text = asciiDigits(raw.trim()).replace('٫', '.').replace(/,/g, '');
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) {
    if (/^-/.test(text)) {
      throw new Refusal(422, ...both((t) => t.fields.priceNegative));
    }
    if (/^\d+\.\d{3,}$/.test(text)) {
      throw new Refusal(422, ...both((t) => t.fields.priceDecimals));
    }
    throw new Refusal(422, ...both((t) => t.fields.priceNotNumber));
  }
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (cents > MAX_PRICE_CENTS) {
    throw new Refusal(422, ...both((t) => t.fields.priceTooLarge));
  }
  return cents;
}

/** A telephone number: digits with an optional leading "+", spaces, dashes and brackets. */
export function parseMobile(raw: string): string {
  const digits = asciiDigits(raw).replace(/[\s()-]/g, '');
  if (raw.length > 20 || !/^\+?\d{3,15}$/.test(digits)) {
    throw new Refusal(422, ...both((t) => t.fields.listingMobileInvalid));
  }
  return raw;
}

/** A given, non-empty field; empty ones count as not given. */
export function given(fields: Record<string, string>, name: string): string | undefined {
  const v = fields[name];
  return v === undefined || v === '' ? undefined : v;
}

const MIN_NAME_LENGTH = 3;
const MAX_NAME_LENGTH = 100;
export const MAX_EMAIL_LENGTH = 254;

const invalid = (ar: string, en: string) => new Refusal(422, ar, en);

/**
 * Characters nobody sees that change how a text reads: C1 controls and DEL, and format characters
 * (zero-width spaces and joiners, direction marks and overrides, the soft hyphen, the byte-order
 * mark). A name may keep the zero-width non-joiner, which Persian and Arabic writers need.
 */
const INVISIBLE_IN_EMAIL = /[\p{Cc}\p{Cf}]/u;
const INVISIBLE_IN_NAME = /(?!\u200c)[\p{Cc}\p{Cf}]/u;

/** Scripts that letters of an address are told apart by: an address mixing them looks like another. */
const SCRIPTS = ['Latin', 'Cyrillic', 'Greek', 'Arabic', 'Hebrew', 'Armenian', 'Han', 'Hangul', 'Thai'].map(
  (name) => new RegExp(`\\p{Script=${name}}`, 'u'),
);

/** Whether the address's letters come from more than one script (a Cyrillic "а" among Latin ones). */
function mixesScripts(email: string): boolean {
  const seen = new Set<number>();
  for (const ch of email.replace(/@.*$/, '')) {
    if (!/\p{L}/u.test(ch)) continue;
    seen.add(SCRIPTS.findIndex((script) => script.test(ch)));
  }
  return seen.size > 1;
}

/** Whether a stored or sent email would be refused now: invisible characters, or mixed scripts. */
export function unsafeEmail(email: string): boolean {
  return INVISIBLE_IN_EMAIL.test(email) || mixesScripts(email);
}

/** Whether a stored or sent name would be refused now: invisible or direction characters. */
export function unsafeName(name: string): boolean {
  return INVISIBLE_IN_NAME.test(name);
}

/** A new address for an account (registration, profile): well formed, and not a lookalike. */
export function checkNewEmail(value: string | undefined): string {
  const email = checkEmail(value);
  if (unsafeEmail(email)) throw invalid(...both((t) => t.fields.emailInvalid));
  return email;
}

/** The email field, checked for presence and form; kept as typed. */
export function checkEmail(value: string | undefined): string {
  if (value === undefined || value === '') {
    throw invalid(...both((t) => t.fields.emailRequired));
  }
  if (value.length > MAX_EMAIL_LENGTH || !isEmail(value)) {
    throw invalid(...both((t) => t.fields.emailInvalid));
  }
  return value;
}

export function checkName(value: string | undefined): string {
  if (value === undefined || value.trim() === '') throw invalid(...both((t) => t.fields.nameRequired));
  if (value.length < MIN_NAME_LENGTH) {
    throw invalid(...both((t) => t.fields.nameTooShort));
  }
  if (value.length > MAX_NAME_LENGTH) {
    throw invalid(...both((t) => t.fields.nameTooLong(MAX_NAME_LENGTH)));
  }
  if (unsafeName(value)) throw invalid(...both((t) => t.fields.nameInvisible));
  return allowedWords(value);
}

/** A new password and its confirmation: present, long enough, not absurdly long, equal. */
export function checkNewPassword(password: string | undefined, confirmation: string | undefined): string {
  if (password === undefined || password === '') throw invalid(...both((t) => t.fields.passwordRequired));
  if (confirmation === undefined || confirmation === '') {
    throw invalid(...both((t) => t.fields.confirmationRequired));
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw invalid(...both((t) => t.fields.passwordTooShort));
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw invalid(...both((t) => t.fields.passwordTooLong(MAX_PASSWORD_LENGTH)));
  }
  if (password !== confirmation) {
    throw invalid(...both((t) => t.fields.passwordMismatch));
  }
  return password;
}

const PROFILE_MOBILE = /^\+?[0-9][0-9 \-()]*$/;

/** The mobile number of a member's profile. */
export function checkMobile(value: string | undefined): string {
  if (value === undefined || value.trim() === '') {
    throw invalid(...both((t) => t.fields.mobileRequired));
  }
  if (value.length < 10 || value.length > 20 || !PROFILE_MOBILE.test(value)) {
    throw invalid(...both((t) => t.fields.mobileInvalid));
  }
  return value;
}

/** A short optional value sent with a sign-in (push token, device id); absent when empty or too long. */
export function optionalShort(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' && value.length <= 255 ? value : undefined;
}

const COMMENT_MAX = 300;

/** A comment, kept as typed: blanks count, as they do in the app's own check. */
export function checkComment(text: string): string {
  if (text.length === 0) {
    throw invalid(...both((t) => t.fields.commentEmpty));
  }
  if (text.length > COMMENT_MAX) {
    throw invalid(...both((t) => t.fields.commentTooLong(COMMENT_MAX)));
  }
  return allowedWords(text);
}

const MESSAGE_MAX = 500;

export function checkMessage(text: string): string {
  if (text.trim() === '') {
    throw invalid(...both((t) => t.fields.messageRequired));
  }
  if (text.length > MESSAGE_MAX) {
    throw invalid(...both((t) => t.fields.messageTooLong(MESSAGE_MAX)));
  }
  return allowedWords(text);
}
