import type { User } from '../../../../common/records';
import { text } from '../../../core/records';
import { useLoginRecord } from '../../../core/session';
import { useProfile, type ProfileState } from '../../../core/store';

export type Shown = Record<'name' | 'email' | 'mobile' | 'status_label' | 'avatar', string>;

/** The values shown for the signed-in user: a value changed during this run first, the stored record's otherwise. */
export function shownUser(profile: ProfileState, user: Partial<User> | null | undefined): Shown {
  const pick = (m: keyof Shown) => profile[m] || text(user?.[m]);
  return {
    name: pick('name'),
    email: pick('email'),
    mobile: pick('mobile'),
    status_label: pick('status_label'),
    avatar: pick('avatar'),
  };
}

/** The signed-in user as shown, redrawn when the profile slice or the stored record changes. */
export function useShownUser(): Shown {
  const profile = useProfile();
  const record = useLoginRecord();
  return shownUser(profile, record?.user);
}
