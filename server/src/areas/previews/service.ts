import type { Deps } from '../../kernel/deps';
import { textsIn } from '../../kernel/texts';
import type { Lang } from '../../../../common/language';
import type { SharedKind } from '../../../../common/links';
import { type ListingKind, isListingKind } from '../../../../common/kinds';
import { everyonesList, recordOf } from '../listings/service';
import { shownArticle } from '../articles/service';
import { shownOffer } from '../offers/service';
import { findActiveMember, roles } from '../accounts/service';
import { PICTURE_WIDTHS, avatarUrl, pictureUrl } from '../pictures/service';
import { type Preview, PreviewCache } from './cache';

export type { Preview };

/** The largest size of a picture that the server makes: what chat apps show large. */
const LARGEST = Math.max(...PICTURE_WIDTHS);

/** A picture's address at its largest size. */
function large(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}w=${LARGEST}`;
}

/** The shown text of a record in the language, or the other one where it has none. */
function pick(lang: Lang, ar: string, en: string): string {
  return (lang === 'en' ? en || ar : ar || en).trim();
}

/**
 * A listing as everyone's list gives it: read from the list kept in memory (ids newest first),
 * so that the preview costs no query. Listings that are hidden or whose owner is suspended are
 * not in it.
 */
async function listing(deps: Deps, kind: ListingKind, id: number, lang: Lang): Promise<Preview | false> {
  const json = recordOf(await everyonesList(deps.caches.lists, kind, lang), id);
  if (!json) return false;
  const record = JSON.parse(json.toString('utf8')) as { name: string; description: string; image: string };
  return { title: record.name, description: record.description, image: large(record.image) };
}

async function read(deps: Deps, kind: SharedKind, id: number, lang: Lang): Promise<Preview | false> {
  if (isListingKind(kind)) return listing(deps, kind, id, lang);
  const { config } = deps;
  switch (kind) {
    case 'article': {
      const row = await shownArticle(deps, id);
      if (!row) return false;
      return {
        title: row.subject,
        description: row.body,
        image: row.picture_id ? large(pictureUrl(config, row.picture_id)) : null,
      };
    }
    case 'offer': {
      const row = await shownOffer(deps, id);
      if (!row) return false;
      const discount = pick(lang, row.discount_ar, row.discount_en);
      const description = pick(lang, row.description_ar, row.description_en);
      return {
        title: pick(lang, row.name_ar, row.name_en),
        description: discount ? `${discount}: ${description}` : description,
        image: large(pictureUrl(config, row.picture_id)),
      };
    }
    case 'member': {
      // Only the name, the group and the picture: what every member sees on a profile's head.
      const [row, groups] = await Promise.all([findActiveMember(deps.store.db, id), roles(deps)]);
      if (!row) return false;
      const group = groups.find((g) => g.id === row.role_id);
      return {
        title: row.name,
        description: group ? pick(lang, group.name_ar, group.name_en) : '',
        image: row.avatar_picture_id ? large(avatarUrl(config, row.avatar_picture_id)) : null,
      };
    }
    case 'group': {
      const group = (await roles(deps)).find((g) => g.id === id);
      if (!group) return false;
      const name = pick(lang, group.name_ar, group.name_en);
      return { title: name, description: textsIn(lang).site.groupDescription(name), image: null };
    }
  }
}

/**
 * What the shared address of the record shows to everyone in the language; null when it shows
 * nothing (no such record, hidden, its member suspended or gone). Kept for a second, and
 * forgotten when a write makes it stale.
 */
export async function preview(deps: Deps, kind: SharedKind, id: number, lang: Lang): Promise<Preview | null> {
  const found = await deps.caches.previews.kept.read(PreviewCache.key(kind, id, lang), () =>
    read(deps, kind, id, lang),
  );
  return found || null;
}
