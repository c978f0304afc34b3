import type { FastifyInstance } from 'fastify';
import type { Role } from '../../../../common/records';
import { requestLang } from '../../kernel/http/refusal';
import { roles } from './service';

export default async function roleRoutes(app: FastifyInstance): Promise<void> {
  app.get('/role/get-all', async (req) => {
    const lang = requestLang(req);
    const rows = await roles(app.deps);
    return {
      data: rows.map((r): Role => ({
        id: r.id,
        name: (lang === 'en' ? r.name_en : r.name_ar) || r.name_ar || r.name_en,
        role_name: r.role_name,
      })),
    };
  });
}
