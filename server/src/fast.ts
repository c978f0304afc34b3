import type { FastifyInstance } from 'fastify';
import { cachedMember } from './areas/accounts/service';
import { writeCached, writePieces } from './kernel/http/compression';
import { API_HEADERS } from './kernel/http/headers';
import { languageOf } from './kernel/http/refusal';
import { KINDS, everyonesListNow } from './areas/listings/service';

/**
 * The GET requests answered before routing (see FastPaths), all in one place. Each answers only
 * what its route would send, status, headers and body alike: the same token cache as
 * `requireUser`, the same cached bodies in the same coding as `sendCached`, the same headers as
 * every API reply. Whatever is not at hand goes on to the route.
 */
export default async function fastAnswers(app: FastifyInstance): Promise<void> {
  const { lists, members, articles, articleList, blocks } = app.caches;

  // The whole list, while it is current, to a member whose token is in the cache (areas/listings/routes).
  for (const { kind, prefix } of KINDS) {
    app.fastPaths.get(`${app.prefix}/${prefix}/all-index`, (_req, res, heads) => {
      const list = everyonesListNow(lists, kind, languageOf(heads.language));
      const user = list && cachedMember(app.deps, heads.authorization);
      // A member who blocks someone gets a list of their own, from the route.
      if (!user || blocks.known(user.id)?.size !== 0) return false;
      writePieces(heads.acceptEncoding, res, list!.body, API_HEADERS);
      return true;
    });
  }

  // Everyone's articles, while the list is at hand (areas/articles/routes).
  app.fastPaths.get(`${app.prefix}/article/all-index`, (_req, res, heads) => {
    const user = cachedMember(app.deps, heads.authorization);
    if (!user || blocks.known(user.id)?.size !== 0) return false;
    const body = articleList.replyNow(languageOf(heads.language), heads.acceptEncoding);
    if (body === null) return false;
    writeCached(heads.acceptEncoding, res, body, API_HEADERS);
    return true;
  });

  // A group's members, when the reply for this member is at hand (areas/social/routes).
  app.fastPaths.getWithId(`${app.prefix}/role/`, '/users', (_req, res, id, heads) => {
    const user = cachedMember(app.deps, heads.authorization);
    const body = user && members.current(id, user.id);
    if (!body) return false;
    writeCached(heads.acceptEncoding, res, body, API_HEADERS);
    return true;
  });

  // An article at hand (areas/articles/routes).
  app.fastPaths.getWithId(`${app.prefix}/article/`, '/view', (_req, res, id, heads) => {
    const user = cachedMember(app.deps, heads.authorization);
    if (!user || blocks.known(user.id)?.size !== 0) return false;
    const body = articles.viewNow(id, languageOf(heads.language), heads.acceptEncoding, user.id);
    if (body === null) return false;
    writeCached(heads.acceptEncoding, res, body, API_HEADERS);
    return true;
  });
}
