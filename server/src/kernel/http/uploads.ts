import multipart, { type FastifyMultipartOptions } from '@fastify/multipart';
import type { FastifyInstance, onRequestHookHandler, onResponseHookHandler } from 'fastify';

/**
 * Registers the multipart parser. It hooks every route, on request and on response, to remove the
 * temporary files of its disk mode; requests that cannot carry an upload (GET, HEAD) have none,
 * and those two hooks were a good part of what a cached reply costs. They are kept, as route
 * hooks, on the routes that take a body.
 *
 * This is the server's one run-time patch of Fastify, and it stays: the plugin has no option to
 * leave those hooks out, and it is registered through fastify-plugin, so its hooks land on the
 * root instance whatever scope registers it. `addHook` is replaced only while the plugin
 * registers, and only for those two hook names.
 */
export async function registerUploads(app: FastifyInstance, options: FastifyMultipartOptions): Promise<void> {
  const held: { onRequest: onRequestHookHandler[]; onResponse: onResponseHookHandler[] } = {
    onRequest: [],
    onResponse: [],
  };
  const addHook = app.addHook;
  app.addHook = function (this: FastifyInstance, name: string, hook: unknown) {
    if (name === 'onRequest' || name === 'onResponse') {
      held[name].push(hook as never);
      return this;
    }
    return (addHook as (n: string, h: unknown) => FastifyInstance).call(this, name, hook);
  } as typeof app.addHook;
  try {
    await app.register(multipart, options);
  } finally {
    app.addHook = addHook;
  }
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((m) => m === 'GET' || m === 'HEAD')) return;
    for (const name of ['onRequest', 'onResponse'] as const) {
      const own = route[name] === undefined ? [] : Array.isArray(route[name]) ? route[name] : [route[name]];
      route[name] = [...held[name], ...own] as never;
    }
  });
}
