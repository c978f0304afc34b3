import type { FastifyInstance } from 'fastify';
import { both } from '../../kernel/texts';
import { requireUser } from '../accounts/service';
import { requestLang, tr } from '../../kernel/http/refusal';
import { ID } from '../../kernel/http/fields';
import { presentSaved } from './present';
import * as favourites from './service';

interface SavedParams {
  kind: string;
  id: number;
}

const savedParams = {
  type: 'object',
  properties: { kind: { type: 'string' }, id: ID },
  required: ['kind', 'id'],
} as const;

/** What members saved for later: listings, articles and offers. */
export default async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  const withKey = { onRequest: requireUser, schema: { params: savedParams } };

  app.post<{ Params: SavedParams }>('/favourites/:kind/:id', withKey, async (req) => {
    await favourites.save(app.deps, req.user.id, favourites.favouriteKind(req.params.kind), req.params.id);
    return { message: tr(req, ...both((t) => t.favourites.saved)) };
  });

  app.post<{ Params: SavedParams }>('/favourites/:kind/:id/remove', withKey, async (req) => {
    await favourites.remove(app.deps, req.user.id, favourites.favouriteKind(req.params.kind), req.params.id);
    return { message: tr(req, ...both((t) => t.favourites.removed)) };
  });

  app.get('/favourites/ids', { onRequest: requireUser }, async (req) => ({
    data: await favourites.savedIds(app.deps, req.user.id),
  }));

  app.get<{ Querystring: { cursor?: string } }>('/favourites', { onRequest: requireUser }, async (req) => {
    const cursor = (req.query as Record<string, unknown>).cursor;
    const page = await favourites.savedRecords(app.deps, req.user.id, typeof cursor === 'string' ? cursor : undefined);
    const lang = requestLang(req);
    const data = page.found.map((f) => presentSaved(app, lang, f.record, f.saved_at));
    return page.next ? { data, next: page.next } : { data };
  });
}
