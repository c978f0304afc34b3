import type { FastifyInstance } from 'fastify';
import { both } from '../../kernel/texts';
import { requireUser } from '../accounts/service';
import { Refusal, requestLang } from '../../kernel/http/refusal';
import { FetchRefused, previewableUrl, onOwnSite, previewOf, previewPicture } from './service';
import { previewFetched } from '../../kernel/limits';

const query = {
  type: 'object',
  required: ['url'],
  properties: { url: { type: 'string', minLength: 1, maxLength: 2048 } },
} as const;

export default async function linkPreviewRoutes(app: FastifyInstance): Promise<void> {
  // The app's link preview card asks here, so that members' devices never fetch other sites
  // themselves; `data` is null when the page gives nothing to show.
  app.get<{ Querystring: { url: string } }>(
    '/link-preview',
    { onRequest: requireUser, schema: { querystring: query } },
    async (req, reply) => {
      const counted = () => previewFetched(app, req, reply);
      let url: URL;
      try {
        url = previewableUrl(req.query.url.trim(), app.config.linkPreviewLoopbackOrigins);
      } catch (err) {
        if (err instanceof FetchRefused && err.reason === 'forbidden address') {
          // Our own site may well live on such an address; its pages are read without the network.
          const own = new URL(req.query.url.trim());
          return {
            data: onOwnSite(app.deps, own)
              ? await previewOf(app.deps, own.toString(), requestLang(req), counted)
              : null,
          };
        }
        throw new Refusal(422, ...both((t) => t.linkPreview.notWebAddress));
      }
      return { data: await previewOf(app.deps, url.toString(), requestLang(req), counted) };
    },
  );

  // Pictures are loaded by image views, which send no token; their addresses are only known from
  // a preview reply.
  app.get<{ Params: { key: string } }>('/link-preview/picture/:key', async (req, reply) => {
    const m = /^([0-9a-f]{64})\.([0-9a-f]{16})$/.exec(req.params.key);
    const picture = m ? await previewPicture(app.deps, m[1], m[2]) : null;
    if (!picture) throw new Refusal(404, ...both((t) => t.pictures.notFound));
    // The key names the picture's bytes, so it never changes under this address.
    return reply.header('Cache-Control', 'public, max-age=86400').type(picture.type).send(picture.bytes);
  });
}
