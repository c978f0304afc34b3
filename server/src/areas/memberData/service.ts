import fs from 'node:fs';
import path from 'node:path';
import type { Deps } from '../../kernel/deps';
import { pictureUrl } from '../pictures/service';
import { memberRecords, picturesById } from './queries';

type Records = NonNullable<Awaited<ReturnType<typeof memberRecords>>>;

/** The ids of the pictures the member's data shows. */
function pictureIds(data: Records): number[] {
  const ids = [
    data.profile.avatar_picture_id,
    ...data.listings.map((l) => l.picture_id),
    ...data.articles.map((a) => a.picture_id),
    ...data.orders.flatMap((o) => o.lines.map((l) => l.picture_id)),
  ];
  return [...new Set(ids.filter((id): id is number => typeof id === 'number'))];
}

/** Mails are told by what they were, in words that name no secret. */
const MAIL_KINDS: Record<string, string> = { 'password-reset': 'reset link', report: 'report to the operator' };

function readable(data: Records) {
  return { ...data, mails: data.mails.map((m) => ({ ...m, kind: MAIL_KINDS[m.kind] ?? m.kind })) };
}

/** The member's own data, as `GET user/export` gives it: pictures as their addresses. */
export async function ownData(deps: Pick<Deps, 'store' | 'config'>, memberId: number) {
  const data = await memberRecords(deps.store.db, memberId);
  if (!data) return undefined;
  const pictures = pictureIds(data).map((id) => ({ id, address: pictureUrl(deps.config, id) }));
  return { ...readable(data), pictures };
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/**
 * The operator's export: the member's data as JSON in `file` (which must not exist yet), and the
 * pictures themselves in the folder beside it named after the file ("amal.json" →
 * "amal-pictures/"), each as <id>.<type>. Returns how many pictures were written, or undefined
 * when there is no such member.
 */
export async function exportToFiles(
  deps: Pick<Deps, 'store'>,
  memberId: number,
  file: string,
): Promise<number | undefined> {
  const db = deps.store.db;
  const data = await memberRecords(db, memberId);
  if (!data) return undefined;
  const folder = path.join(path.dirname(file), `${path.basename(file, path.extname(file))}-pictures`);
  const pictures = await picturesById(db, pictureIds(data));
  const named = pictures.map((p) => ({ id: p.id, file: `${p.id}.${EXTENSIONS[p.content_type] ?? 'bin'}`, p }));
  const json = {
    ...readable(data),
    pictures: named.map((n) => ({ id: n.id, file: path.join(path.basename(folder), n.file) })),
  };
  fs.writeFileSync(file, JSON.stringify(json, null, 2) + '\n', { flag: 'wx', mode: 0o600 });
  if (named.length > 0) {
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    for (const n of named) fs.writeFileSync(path.join(folder, n.file), n.p.bytes, { flag: 'wx', mode: 0o600 });
  }
  return named.length;
}
