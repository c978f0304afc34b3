// Lazily loaded chunks are addressed relative to the web build's root ("./_expo/static/…"), and
// Expo's loader resolves such an address against the page's own path. The app may be opened at a
// deeper address than its root, and under a path of its own behind a proxy: chunks are resolved
// against the page's <base href> (which the server writes into index.html) instead.

type LoadBundle = (path: string) => Promise<void>;

const page = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
const name = `${page.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const load = page[name] as LoadBundle | undefined;

if (typeof load === 'function' && typeof document !== 'undefined') {
  // An absolute address is passed on by Expo's loader as it is.
  page[name] = (path: string) => load(new URL(path, document.baseURI).href);
}

export {};
