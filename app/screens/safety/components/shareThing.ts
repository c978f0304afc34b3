// The header's Share button of a listing, an article, an offer or a member's profile: the
// record's web address (the one a chat app previews, common/links.ts) offered to other apps, or
// copied where the browser cannot share it.
import { sharedAddress, type SharedKind } from '../../../../common/links';
import type { Id } from '../../../../common/records';
import { apiConfig } from '../../../core/config';
import { toast } from '../../../core/feedback/toast';
import { idText } from '../../../core/records';
import { textsFor } from '../../../core/texts';
import { shareAddress } from '../../../platform/share';

/** What the Share button sends: the record's kind and id, and its name as the share's title. */
export interface SharedThing {
  kind: SharedKind;
  id: Id;
  title: string;
}

/** The address of the record, in the interface's language (English previews ask for `?lang=en`). */
function addressOf(thing: Pick<SharedThing, 'kind' | 'id'>, lang: string): string {
  return sharedAddress(apiConfig.siteUrl, thing.kind, idText(thing.id)) + (lang === 'en' ? '?lang=en' : '');
}

export async function shareThing(thing: SharedThing, lang: string): Promise<void> {
  const outcome = await shareAddress(thing.title, addressOf(thing, lang));
  const t = textsFor(lang).controls.share;
  if (outcome === 'copied') toast.notice(t.copied);
  else if (outcome === 'failed') toast.error(t.failed);
}
