// Link previews: fetched once per address and kept in the database for a day, what a page gave
// and what it did not alike, so that a list full of the same address costs one fetch a day and
// any server instance can answer from the same rows.
import type { Deps } from '../../kernel/deps';
import crypto from 'node:crypto';
import type { LinkPreview } from '../../../../common/records';
import { findPreview, findPreviewPicture, storePreview } from './queries';
import { sha256 } from '../../kernel/secrets';
import { preparePicture } from '../pictures/service';
import { type FetchLimits, FetchRefused, fetchBounded } from './fetcher';
import { pageText, readPageMeta } from './meta';

/** How long a fetched preview (or the lack of one) is reused. */
export const PREVIEW_TTL_MS = 24 * 60 * 60 * 1000;
/** Rows older than this are dropped when new ones are written. */
const KEEP_MS = 7 * PREVIEW_TTL_MS;

export const PAGE_LIMITS = { maxBytes: 1024 * 1024, timeoutMs: 5000, maxRedirects: 3 } as const;
const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);

interface Found {
  title: string;
  description: string;
  picture: { bytes: Buffer; type: string } | null;
}

const NOTHING: Found = { title: '', description: '', picture: null };

async function fetchPicture(
  address: string,
  page: URL,
  base: Omit<FetchLimits, 'accept' | 'maxBytes'>,
): Promise<Found['picture']> {
  if (!address || base.timeoutMs <= 0) return null;
  let url: string;
  try {
    url = new URL(address, page).toString();
  } catch {
    return null;
  }
  try {
    const got = await fetchBounded(url, { ...base, accept: 'image/*', maxBytes: PICTURE_MAX_BYTES });
    if (!got.mediaType.startsWith('image/') || got.truncated) return null;
    // Re-encoded by us: the member's device only ever loads a picture our server made.
    const prepared = await preparePicture(got.body);
    return { bytes: prepared.bytes, type: prepared.contentType };
  } catch {
    return null;
  }
}

/** Whether an address is a page of our own web site (`PUBLIC_URL`). */
export function onOwnSite(deps: Deps, url: URL): boolean {
  const site = new URL(deps.config.publicUrl);
  return url.origin === site.origin && url.pathname.startsWith(site.pathname) && !url.username && !url.password;
}

/**
 * A page of our own web site (the rights page, say) is asked of this server directly, without
 * the network: it may well live on an address that previews must not reach from outside.
 */
async function ownPage(deps: Deps, url: URL, lang: string): Promise<Found | null> {
  if (!onOwnSite(deps, url)) return null;
  const site = new URL(deps.config.publicUrl);
  const res = await deps.ownPage('/' + url.pathname.slice(site.pathname.length) + url.search, lang);
  const type = res.type.toLowerCase();
  if (res.status !== 200 || !HTML_TYPES.has(type.split(';')[0].trim())) return NOTHING;
  const meta = readPageMeta(pageText(res.body.subarray(0, PAGE_LIMITS.maxBytes), null));
  return { title: meta.title, description: meta.description, picture: null };
}

/** Fetches the page and reads its preview; anything that goes wrong gives nothing. */
async function fetchPreview(url: string, lang: string, loopbackOrigins: readonly string[]): Promise<Found> {
  const deadline = Date.now() + PAGE_LIMITS.timeoutMs;
  const base = {
    timeoutMs: PAGE_LIMITS.timeoutMs,
    maxRedirects: PAGE_LIMITS.maxRedirects,
    loopbackOrigins,
    language: lang,
  };
  try {
    const page = await fetchBounded(url, {
      ...base,
      maxBytes: PAGE_LIMITS.maxBytes,
      accept: 'text/html,application/xhtml+xml;q=0.9',
    });
    if (!HTML_TYPES.has(page.mediaType)) return NOTHING;
    const meta = readPageMeta(pageText(page.body, page.charset));
    const picture = await fetchPicture(meta.image, page.url, { ...base, timeoutMs: deadline - Date.now() });
    return { title: meta.title, description: meta.description, picture };
  } catch (err) {
    if (err instanceof FetchRefused) return NOTHING;
    throw err;
  }
}

export function picturePath(urlHash: string, key: string): string {
  return `api/v2/link-preview/picture/${urlHash}.${key}`;
}

function present(
  deps: Deps,
  url: string,
  row: { url_hash: string; title: string; description: string; picture_key: string | null },
): LinkPreview | null {
  if (!row.title && !row.description && !row.picture_key) return null;
  return {
    url,
    title: row.title,
    description: row.description,
    image: row.picture_key ? deps.config.publicUrl + picturePath(row.url_hash, row.picture_key) : '',
  };
}

const inFlight = new WeakMap<Deps, Map<string, Promise<LinkPreview | null>>>();

/**
 * The preview of an address already checked by `previewableUrl`; null when the page gives nothing.
 * `beforeFetch` runs (and may refuse) only when the page must be read afresh.
 */
export async function previewOf(
  deps: Deps,
  url: string,
  lang: string,
  beforeFetch: () => Promise<void>,
): Promise<LinkPreview | null> {
  const urlHash = sha256(url);
  const cached = await findPreview(deps.store.db, urlHash);
  if (cached && Date.now() - Date.parse(cached.fetched_at) < PREVIEW_TTL_MS) return present(deps, url, cached);

  // Members opening the same article at once share one fetch.
  let running = inFlight.get(deps);
  if (!running) inFlight.set(deps, (running = new Map()));
  const pending = running.get(urlHash);
  if (pending) return pending;
  await beforeFetch();
  // Another request may have started the fetch while this one was counted.
  const started = running.get(urlHash);
  if (started) return started;
  const work = (async () => {
    const found =
      (await ownPage(deps, new URL(url), lang)) ??
      (await fetchPreview(url, lang, deps.config.linkPreviewLoopbackOrigins));
    const stamp = new Date().toISOString();
    const key = found.picture
      ? crypto.createHash('sha256').update(found.picture.bytes).digest('hex').slice(0, 16)
      : null;
    const values = {
      title: found.title,
      description: found.description,
      picture: found.picture?.bytes ?? null,
      picture_type: found.picture?.type ?? null,
      picture_key: key,
      fetched_at: stamp,
    };
    await storePreview(deps.store.db, urlHash, url, values, new Date(Date.now() - KEEP_MS));
    return present(deps, url, { url_hash: urlHash, ...values });
  })();
  running.set(urlHash, work);
  try {
    return await work;
  } finally {
    running.delete(urlHash);
  }
}

/** The stored picture of a preview, when `key` still names it. */
export async function previewPicture(
  deps: Deps,
  urlHash: string,
  key: string,
): Promise<{ bytes: Buffer; type: string } | null> {
  const row = await findPreviewPicture(deps.store.db, urlHash);
  if (!row || !row.picture || row.picture_key !== key || !row.picture_type) return null;
  return { bytes: Buffer.isBuffer(row.picture) ? row.picture : Buffer.from(row.picture), type: row.picture_type };
}

export { FetchRefused, previewableUrl } from './fetcher';
