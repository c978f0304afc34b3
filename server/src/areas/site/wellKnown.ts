// The files that let the phone apps open the site's addresses (app links): Apple's
// apple-app-site-association and Android's assetlinks.json, from the settings that name the
// apps. A file whose settings are unset is not served (404), so that no app claims the site.
import type { FastifyInstance } from 'fastify';
import { both } from '../../kernel/texts';
import { Refusal } from '../../kernel/http/refusal';
import type { Config } from '../../kernel/run/config';
import { SHARED_KINDS, SHARED_PATHS } from '../../../../common/links';

/** The stores check these files again now and then; an hour keeps a change of settings quick to show. */
const CACHE = 'public, max-age=3600';

/** The paths the apps open, under the path of PUBLIC_URL (the proxy's prefix, when there is one). */
function appLinkPaths(config: Pick<Config, 'publicUrl'>): string[] {
  const root = new URL(config.publicUrl).pathname;
  return SHARED_KINDS.map((kind) => `${root}${SHARED_PATHS[kind]}/*`);
}

function appleAssociation(config: Pick<Config, 'publicUrl' | 'appLinks'>): object | null {
  const ios = config.appLinks.ios;
  if (!ios) return null;
  const appID = `${ios.teamId}.${ios.bundleId}`;
  const paths = appLinkPaths(config);
  return {
    applinks: {
      // iOS 13 and later read `appIDs` and `components`; earlier ones `appID` and `paths`.
      apps: [],
      details: [{ appIDs: [appID], components: paths.map((path) => ({ '/': path })), appID, paths }],
    },
  };
}

function androidAssetLinks(config: Pick<Config, 'appLinks'>): object[] | null {
  const android = config.appLinks.android;
  if (!android) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: android.packageName,
        sha256_cert_fingerprints: android.certFingerprints,
      },
    },
  ];
}

export async function wellKnownRoutes(app: FastifyInstance): Promise<void> {
  const files = {
    '/.well-known/apple-app-site-association': appleAssociation(app.config),
    '/.well-known/assetlinks.json': androidAssetLinks(app.config),
  };
  for (const [path, content] of Object.entries(files)) {
    const body = content && JSON.stringify(content);
    app.get(path, async (_req, reply) => {
      if (!body) throw new Refusal(404, ...both((t) => t.requests.pageNotFound));
      return reply.header('Cache-Control', CACHE).type('application/json').send(body);
    });
  }
}
