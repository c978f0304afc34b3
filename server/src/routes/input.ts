import type { FastifyRequest } from 'fastify';
import { Refusal } from '../http';
import { preparePicture, readUpload, type PreparedPicture } from '../pictures';

/** A field's name as shown to the member, in both languages. */
export type Label = readonly [ar: string, en: string];

export interface TextRule {
  label: Label;
  max: number;
}

/**
 * A text that must hold something besides blanks. It is kept as typed; only its length is
 * bounded, counted in UTF-16 units as the app counts them.
 */
export function requiredText(value: string | undefined, rule: TextRule): string {
  if (value === undefined || value.trim() === '') {
    throw new Refusal(422, `${rule.label[0]} مطلوب`, `${rule.label[1]} is required`);
  }
  return boundedText(value, rule);
}

export function boundedText(value: string, rule: TextRule): string {
  if (value.length > rule.max) {
    throw new Refusal(
      422,
      `${rule.label[0]} يجب ألا يزيد عن ${rule.max} حرفاً`,
      `${rule.label[1]} must be at most ${rule.max} characters long`,
    );
  }
  return value;
}

const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** Arabic-Indic and Persian digits as ASCII digits, so "١٥٠" reads as 150. */
export function asciiDigits(text: string): string {
  return text.replace(ARABIC_DIGITS, (d) => String((d.charCodeAt(0) & 0xf) % 10));
}

/** Largest price accepted: ten million riyals. */
export const MAX_PRICE_CENTS = 1_000_000_000;

/**
 * A price as the member typed it: a non-negative amount with at most two decimals ("150",
 * "99.5", "١٥٠٫٢٥"). Returns it in halalas.
 */
export function parsePrice(raw: string): number {
  const text = asciiDigits(raw.trim()).replace('٫', '.').replace(/,/g, '');
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) {
    if (/^-/.test(text)) {
      throw new Refusal(422, 'السعر لا يمكن أن يكون سالباً', 'The price cannot be negative');
    }
    if (/^\d+\.\d{3,}$/.test(text)) {
      throw new Refusal(
        422,
        'السعر يقبل خانتين عشريتين على الأكثر',
        'The price can have at most two decimal places',
      );
    }
    throw new Refusal(422, 'السعر يجب أن يكون رقماً، مثل 150 أو 99.50', 'The price must be a number, such as 150 or 99.50');
  }
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (cents > MAX_PRICE_CENTS) {
    throw new Refusal(422, 'السعر أكبر من المسموح (10,000,000 ر.س)', 'The price is larger than allowed (SAR 10,000,000)');
  }
  return cents;
}

/** A telephone number: digits with an optional leading "+", spaces, dashes and brackets. */
export function parseMobile(raw: string): string {
  const digits = asciiDigits(raw).replace(/[\s()-]/g, '');
  if (raw.length > 20 || !/^\+?\d{3,15}$/.test(digits)) {
    throw new Refusal(
      422,
      'رقم الجوال غير صحيح، اكتب الأرقام فقط مثل 0501234567',
      'The mobile number is not valid; type digits only, such as 0501234567',
    );
  }
  return raw;
}

export interface ContentUpload {
  fields: Record<string, string>;
  /** The checked, re-encoded picture, when the upload carried a non-empty `image` part. */
  picture?: PreparedPicture;
}

/** Reads a form or multipart body and checks its picture, if any. */
export async function readContent(req: FastifyRequest): Promise<ContentUpload> {
  const upload = await readUpload(req);
  const picture = upload.image && upload.image.length > 0 ? await preparePicture(upload.image) : undefined;
  return { fields: upload.fields, picture };
}

/** A given, non-empty field; empty ones count as not given. */
export function given(fields: Record<string, string>, name: string): string | undefined {
  const v = fields[name];
  return v === undefined || v === '' ? undefined : v;
}
