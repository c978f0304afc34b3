import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { both } from '../../kernel/texts';
import type { Store } from '../../kernel/db/database';
import type { DB } from '../../kernel/db/schema';
import type { Config } from '../../kernel/run/config';
import { Refusal } from '../../kernel/http/refusal';
import { siteText } from '../site/service';
import { acceptedVersion, recordAcceptance } from './queries';

interface TermsDeps {
  store: Store;
  config: Config;
}

/** The version of the terms as shipped; the operator's own terms get their own. */
const SHIPPED_VERSION = '2027-01-01';

/** How long a version read from the files is used before the files are read again. */
const FRESH_MS = 1000;

const known = new Map<string, { version: string; at: number }>();

async function readVersion(dataDir: string): Promise<string> {
  const set = await siteText(dataDir, 'terms-version.txt');
  const given = set.text.trim().slice(0, 64);
  if (set.operators && given !== '') return given;
  const [ar, en] = await Promise.all([siteText(dataDir, 'terms.ar.md'), siteText(dataDir, 'terms.en.md')]);
  if (!ar.operators && !en.operators) return SHIPPED_VERSION;
  // The operator's terms: a new text is a new version.
  return crypto.createHash('sha256').update(`${ar.text}\0${en.text}`).digest('hex').slice(0, 12);
}

/**
 * The current version of the terms of use: DATA_DIR/site/terms-version.txt when the operator set
 * one, otherwise taken from the text of their terms files (so that it changes with them).
 */
export async function termsVersion(config: Pick<Config, 'dataDir'>): Promise<string> {
  const at = Date.now();
  const seen = known.get(config.dataDir);
  if (seen && at - seen.at < FRESH_MS) return seen.version;
  const version = await readVersion(config.dataDir);
  known.set(config.dataDir, { version, at });
  return version;
}

/** What the app needs to show the terms and send their acceptance. */
export async function termsInfo(config: Config) {
  return {
    version: await termsVersion(config),
    terms_url: `${config.publicUrl}terms`,
    privacy_url: `${config.publicUrl}privacy`,
  };
}

/** Whether the member has yet to accept the current version. */
export async function termsRequired(deps: TermsDeps, memberId: number): Promise<boolean> {
  const [current, accepted] = await Promise.all([termsVersion(deps.config), acceptedVersion(deps.store.db, memberId)]);
  return accepted !== current;
}

/** Records the member's acceptance of `version`, which must be the current one. */
export async function accept(deps: TermsDeps, memberId: number, version: string | undefined): Promise<void> {
  if (version === undefined || version.trim() === '') {
    throw new Refusal(422, ...both((t) => t.terms.versionRequired));
  }
  if (version.trim() !== (await termsVersion(deps.config))) throw new Refusal(422, ...both((t) => t.terms.versionOld));
  await recordAcceptance(deps.store.db, memberId, version.trim());
}

/**
 * At registration: records the acceptance of the terms the new member saw, in the registration's
 * own transaction, when they are the current ones (an older version is simply not recorded: the
 * member is asked again).
 */
export async function acceptAtRegistration(
  db: Kysely<DB>,
  config: Config,
  memberId: number,
  version: string | undefined,
): Promise<void> {
  if (version !== undefined && version !== '' && version === (await termsVersion(config))) {
    await recordAcceptance(db, memberId, version);
  }
}

/** Refuses a publishing request of a member who has yet to accept the current terms. */
export async function requireAccepted(deps: TermsDeps, memberId: number): Promise<void> {
  if (await termsRequired(deps, memberId)) throw new Refusal(403, ...both((t) => t.terms.required));
}
