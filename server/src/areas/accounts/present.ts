import type { Deps } from '../../kernel/deps';
import type { User } from '../../../../common/records';
import type { UserRow } from '../../kernel/db/tables/accounts';
import type { Lang } from '../../../../common/language';
import { avatarUrl } from '../pictures/service';
import { textsIn } from '../../kernel/texts';

/** The shapes in which a member appears in replies. */
type UserForm = 'signed-in' | 'member' | 'profile' | 'follow' | 'author' | 'party';

/** The columns every form needs; the signed-in form needs the whole row. */
type UserBasics = Pick<UserRow, 'id' | 'name' | 'email' | 'mobile' | 'status' | 'avatar_picture_id'> &
  Partial<Pick<UserRow, 'locale' | 'push_token' | 'uuid'>>;

function statusLabel(status: number, lang: Lang): string {
  const t = textsIn(lang).present;
  return status === 1 ? t.active : t.suspended;
}

/**
 * A member as a reply record. `extra` adds members such as `can_follow` (group member form).
 * Never carries the password hash or anything else not listed here.
 */
export function presentUser(
  deps: Pick<Deps, 'config'>,
  row: UserBasics,
  lang: Lang,
  form: UserForm = 'signed-in',
  extra: Record<string, unknown> = {},
): User & Record<string, unknown> {
  const avatar = avatarUrl(deps.config, row.avatar_picture_id);
  switch (form) {
    case 'signed-in':
      return {
        id: row.id,
        name: row.name,
        email: row.email,
        mobile: row.mobile,
        status: row.status,
        status_label: statusLabel(row.status, lang),
        locale: row.locale ?? 'ar',
        avatar,
        push_token: row.push_token ?? '',
        uuid: row.uuid ?? '',
        ...extra,
      };
    case 'profile':
      return {
        id: row.id,
        name: row.name,
        email: row.email,
        mobile: row.mobile,
        status_label: statusLabel(row.status, lang),
        avatar,
        ...extra,
      };
    case 'member':
      return { id: row.id, name: row.name, avatar, ...extra };
    case 'follow':
      return { id: row.id, name: row.name, email: row.email, avatar, ...extra };
    case 'author':
      return { id: row.id, name: row.name, avatar, ...extra };
    case 'party':
      return { id: row.id, name: row.name, avatar, ...extra };
  }
}
