import type { FastifyInstance } from 'fastify';
import { requireUser } from '../accounts/service';
import { readCursor } from '../../kernel/http/cursor';
import { requestLang } from '../../kernel/http/refusal';
import { presentOffer, presentOrder } from '../listings/service';
import { textsIn } from '../../kernel/texts';
import { offers, orders } from './service';

export default async function offerRoutes(app: FastifyInstance): Promise<void> {
  // Offers are public: the app asks for them without a token.
  app.get('/offer/all-index', async (req) => {
    const rows = await offers(app.deps, readCursor(req.query));
    const lang = requestLang(req);
    return { data: rows.map((r) => presentOffer(app.config, lang, r)) };
  });

  // Orders received (the caller sells) and sent (the caller buys).
  for (const [path, side] of [
    ['/order/in-index', 'seller'],
    ['/order/out-index', 'buyer'],
  ] as const) {
    app.get(path, { onRequest: requireUser }, async (req) => {
      const rows = await orders(app.deps, req.user.id, side);
      const lang = requestLang(req);
      return {
        data: rows.map((o) =>
          presentOrder(app.config, lang, o, o.lines, {
            id: o.party_id ?? 0,
            name: o.party_name ?? textsIn(lang).safety.formerMember,
          }),
        ),
      };
    });
  }
}
