import type { FastifyInstance } from 'fastify';
import type { Lang } from '../../../../common/language';
import { presentAnyRecord } from '../listings/service';
import type { Found } from '../search/service';

/** A saved record as its kind's list presents it, with its kind and when it was saved. */
export function presentSaved(app: FastifyInstance, lang: Lang, record: Found, savedAt: string) {
  const views = (id: number, stored: number) => app.caches.views.shown(id, stored);
  return { ...presentAnyRecord(app.config, lang, record, views), saved_at: savedAt };
}
