// The pure rules of the listing forms and rows, for every kind alike.
import { hasPrice, text } from '../../core/records';
import {
  CHECKS,
  FIELD_SOURCE,
  type CheckName,
  type FieldName,
  type Lang,
  type Member,
  type RecordText,
} from './members';

/** What a form holds: the typed texts by field (missing means empty). */
export type Typed = Partial<Record<FieldName, string>>;

export type Pair = readonly [string, string];

/**
 * The first failed check of a creation form, in its fixed order, or null when
 * all pass (always null for a kind sent without checks). Empty means no
 * characters at all: blanks pass.
 */
export function createCheck(member: Member, typed: Typed, hasPicture: boolean): CheckName | null {
  if (!member.create.checked) return null;
  for (const name of CHECKS) {
    const empty = name === 'image' ? !hasPicture : (typed[name] ?? '') === '';
    if (empty) return name;
  }
  return null;
}

/** The text parts of a creation upload, after the picture: every field in order, empty ones as "". */
export function createParts(member: Member, typed: Typed): Pair[] {
  return member.create.fields.map((name) => [name, typed[name] ?? ''] as const);
}

/** The inputs an edit form offers in the interface language. */
export function editInputs(member: Member, lang: Lang): readonly FieldName[] {
  return member.edit.inputs[lang];
}

/**
 * The pairs of an edit form's save body: only the filled inputs of the
 * interface language, in the body's order. Empty: nothing is to be sent.
 */
export function editPairs(member: Member, lang: Lang, typed: Typed): Pair[] {
  const offered = new Set(editInputs(member, lang));
  return member.edit.body
    .filter((name) => offered.has(name) && (typed[name] ?? '') !== '')
    .map((name) => [name, typed[name]!] as const);
}

/**
 * An edit input's placeholder: the value the listing has now, or the fallback
 * text when it has none (a price counts only when present).
 */
export function editPlaceholder(
  field: FieldName,
  record: Record<string, unknown>,
  fallbacks: Partial<Record<RecordText, string>>,
): string {
  const source = FIELD_SOURCE[field];
  const current = source === 'price_string' && !hasPrice(record.price) ? '' : text(record[source]);
  return current !== '' ? current : (fallbacks[source] ?? '');
}

/** The texts of a row, top to bottom: the title first. */
export function rowLines(member: Member, record: Record<string, unknown>): string[] {
  return member.row.map((name) => text(record[name]));
}
