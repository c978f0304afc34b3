import React, { useCallback } from 'react';
import type { LinkPreview } from '../../../../common/records';
import { catalogueApi } from '../../../core/endpoints/catalogue';
import { fonts } from '../../../theme';
import { LinkPreviewCard } from '../../../platform/LinkPreviewCard';

// Previews already asked for in this run, by address: a list full of the same address asks once.
const asked = new Map<string, Promise<LinkPreview | null>>();

/** Forgets the previews of this run (tests start from nothing). */
export function forgetPreviews(): void {
  asked.clear();
}

function previewOf(address: string, lang: string): Promise<LinkPreview | null> {
  let pending = asked.get(address);
  if (!pending) {
    pending = catalogueApi.linkPreview({ lang }, address).then((r) => {
      // A failed or refused request (too many previews for now) may do better next time; what
      // the server found is kept.
      if (!r.ok || r.reply.message !== '') asked.delete(address);
      return r.ok ? r.reply.data : null;
    });
    asked.set(address, pending);
  }
  return pending;
}

/** The link preview card of a text, its preview asked of our server. */
export function PreviewCard({ text, lang }: { text: string | null | undefined; lang: string }) {
  const load = useCallback((address: string) => previewOf(address, lang), [lang]);
  return (
    <LinkPreviewCard
      text={text}
      load={load}
      rtl={lang === 'ar'}
      titleStyle={{ fontFamily: fonts.bold, fontWeight: 'normal' }}
      textStyle={{ fontFamily: fonts.light }}
    />
  );
}
