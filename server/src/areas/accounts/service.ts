import type { Deps } from '../../kernel/deps';
import { both } from '../../kernel/texts';
import {
  createMember,
  findActiveMember,
  findLiveReset,
  findMemberByEmail,
  findRoleId,
  insertDevice,
  isLiveToken,
  isMemberDevice,
  isUniqueViolation,
  listRoles,
  lockMember,
  revokeLiveToken,
  revokeToken,
  setPassword,
  spendReset,
  updateMember,
} from './queries';
import { queuePasswordReset } from '../mail/service';
import { dropPictureIfUnused, savePicture } from '../pictures/service';
import type { UserRow } from '../../kernel/db/tables/accounts';
import { issueToken, sessionInvalid } from './auth';
import { randomSecret, sha256 } from '../../kernel/secrets';
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH } from '../../kernel/http/fields';
import { Refusal } from '../../kernel/http/refusal';
import { liftAccountLock } from '../../kernel/limits';
import { hashPassword, verifyNobody, verifyPassword } from './passwords';
import type { PreparedPicture } from '../pictures/service';
import { acceptAtRegistration, termsRequired as termsRequiredOf } from '../terms/service';
import { ownerChanged } from '../listings/service';
import { keepPushToken, setPushToken } from '../notifications/service';

const invalid = (ar: string, en: string) => new Refusal(422, ar, en);

export const wrongLogin = () => new Refusal(401, ...both((t) => t.accounts.wrongLogin));

export function roles(deps: Deps) {
  return listRoles(deps.store.db);
}

interface Issued {
  token: string;
  expiresAt: string;
}

/**
 * Signs the member in with that email and password, on the trusted device `deviceId` or else on a
 * new device, whose secret comes back as `device`. 'wrong' when they do not match (a failed
 * attempt), 'changed' when the password or the account changed while it was checked.
 */
export async function signIn(
  deps: Deps,
  email: string,
  password: string,
  changes: Partial<Pick<UserRow, 'locale' | 'push_token' | 'uuid'>>,
  deviceId: number | undefined,
): Promise<{ row: UserRow; issued: Issued; device?: string } | 'wrong' | 'changed'> {
  const user = email.length <= MAX_EMAIL_LENGTH ? await findMemberByEmail(deps.store.db, email) : undefined;
  if (!user || password.length > MAX_PASSWORD_LENGTH) {
    await verifyNobody(password.slice(0, MAX_PASSWORD_LENGTH));
    return 'wrong';
  }
  if (!(await verifyPassword(user.password_hash, password))) return 'wrong';
  if (user.status !== 1) {
    throw new Refusal(403, ...both((t) => t.accounts.suspended));
  }
  const signedIn = await deps.store.transaction(async (tx) => {
    // The password checked above must still be the member's when the token is issued: a
    // change or reset that committed meanwhile wins.
    const locked = await lockMember(tx, user.id);
    if (!locked || locked.password_hash !== user.password_hash || locked.status !== 1) return null;
    // A device forgotten meanwhile (by a password change elsewhere) signs in as a new one.
    let issuedTo = deviceId !== undefined && (await isMemberDevice(tx, user.id, deviceId)) ? deviceId : null;
    let device: string | undefined;
    if (issuedTo === null) {
      device = randomSecret();
      issuedTo = await insertDevice(tx, user.id, sha256(device));
    }
    await keepPushToken(tx, issuedTo, changes.push_token);
    return {
      row: await updateMember(tx, user.id, changes),
      issued: await issueToken(tx.db, user.id, deps.config.tokenTtlMs, issuedTo),
      ...(device === undefined ? {} : { device }),
    };
  });
  return signedIn ?? 'changed';
}

export async function register(
  deps: Deps,
  fields: {
    name: string;
    email: string;
    password: string;
    roleName: string | undefined;
    locale: string;
    termsVersion: string | undefined;
  },
  device: { push_token: string; uuid: string },
): Promise<void> {
  const { name, email, password, roleName } = fields;
  if (roleName === undefined || roleName === '') throw invalid(...both((t) => t.accounts.accountTypeRequired));
  const role = await findRoleId(deps.store.db, { key: roleName });
  if (!role) throw invalid(...both((t) => t.accounts.accountTypeUnknown));

  const taken = () => invalid(...both((t) => t.accounts.emailRegistered));
  if (await findMemberByEmail(deps.store.db, email)) throw taken();
  const passwordHash = await hashPassword(password);
  try {
    await deps.store.transaction(async (tx) => {
      const id = await createMember(tx, {
        name,
        email,
        password_hash: passwordHash,
        role_id: role.id,
        mobile: '',
        status: 1,
        locale: fields.locale,
        avatar_picture_id: null,
        ...device,
      });
      await acceptAtRegistration(tx.db, deps.config, id, fields.termsVersion);
    });
  } catch (err) {
    // Two registrations of one address at the same moment: the unique index decides.
    if (isUniqueViolation(err)) throw taken();
    throw err;
  }
}

/** Whether the member has yet to accept the current terms of use (then they cannot publish). */
export function termsRequired(deps: Deps, memberId: number): Promise<boolean> {
  return termsRequiredOf(deps, memberId);
}

/**
 * The same work for every address: whether it has an account is found out by the outbox's
 * sender, which also sends the mail (and tries again while the mail server is down).
 */
export async function forgotPassword(deps: Deps, email: string, lang: string): Promise<void> {
  await queuePasswordReset(deps.store.db, email, lang);
  deps.mail.wake();
}

/**
 * The new token replaces the one the request came with, which stops working at once. Of
 * several refreshes of one token, the one whose revoke takes gets the new token.
 */
export async function refreshToken(deps: Deps, memberId: number, tokenHash: string): Promise<Issued> {
  const issued = await deps.store.transaction(async (tx) => {
    await lockMember(tx, memberId);
    const revoked = await revokeLiveToken(tx, memberId, tokenHash);
    if (!revoked) return null;
    return issueToken(tx.db, memberId, deps.config.tokenTtlMs, revoked.device_id);
  });
  if (!issued) throw sessionInvalid();
  return issued;
}

export async function signOut(deps: Deps, tokenHash: string): Promise<void> {
  await deps.store.transaction(async (tx) => {
    // A phone signed out hears nothing more of the account.
    await setPushToken(deps, tokenHash, null, tx);
    await revokeToken(tx, tokenHash);
  });
}

export function setAvatar(deps: Deps, memberId: number, picture: PreparedPicture): Promise<UserRow> {
  return deps.store.transaction(async (tx) => {
    const previous = (await findActiveMember(tx.db, memberId))?.avatar_picture_id ?? null;
    const row = await updateMember(tx, memberId, { avatar_picture_id: await savePicture(tx.db, picture) });
    await ownerChanged(tx, memberId);
    // The replaced picture is served through the grace period (screens still show it), then removed.
    await dropPictureIfUnused(tx.db, previous, { by: memberId });
    return row;
  });
}

/** Changes the password and signs the member out everywhere but in this session. */
export async function changePassword(deps: Deps, memberId: number, tokenHash: string, password: string): Promise<void> {
  const hash = await hashPassword(password);
  const changed = await deps.store.transaction(async (tx) => {
    await lockMember(tx, memberId);
    // Signed out meanwhile (by another device's change, say): this session changes nothing.
    if (!(await isLiveToken(tx.db, tokenHash))) return false;
    await setPassword(tx, memberId, hash, tokenHash);
    return true;
  });
  if (!changed) throw sessionInvalid();
}

export function setName(deps: Deps, memberId: number, name: string): Promise<UserRow> {
  return deps.store.transaction(async (tx) => {
    const row = await updateMember(tx, memberId, { name });
    await ownerChanged(tx, memberId);
    return row;
  });
}

export function setMobile(deps: Deps, memberId: number, mobile: string): Promise<UserRow> {
  return deps.store.transaction((tx) => updateMember(tx, memberId, { mobile }));
}

export async function setEmail(deps: Deps, memberId: number, email: string): Promise<UserRow> {
  const taken = () => new Refusal(422, ...both((t) => t.accounts.emailTaken));
  const other = await findMemberByEmail(deps.store.db, email);
  if (other && other.id !== memberId) throw taken();
  try {
    return await deps.store.transaction((tx) => updateMember(tx, memberId, { email }));
  } catch (err) {
    if (isUniqueViolation(err)) throw taken();
    throw err;
  }
}

/** The live password reset that `secret` (from a reset link) names; undefined when there is none. */
export function liveReset(deps: Deps, secret: string) {
  return secret.length > 100 ? Promise.resolve(undefined) : findLiveReset(deps.store.db, sha256(secret));
}

/**
 * Sets the new password of a reset and spends it, and lifts the account's hourly lock: whoever
 * guessed at the old password no longer keeps the owner out. Null when the reset was spent or
 * expired meanwhile.
 */
export async function spendPasswordReset(
  deps: Deps,
  reset: { id: number; user_id: number },
  password: string,
): Promise<{ email: string } | null> {
  const hash = await hashPassword(password);
  const changed = await deps.store.transaction((tx) => spendReset(tx, reset, hash));
  if (changed) await liftAccountLock(deps.counters, changed.email);
  return changed;
}

export { addPasswordReset, anyMember, findActiveMember, findMemberByEmail } from './queries';
export { presentUser } from './present';
export { cachedMember, requireUser, signedInMember, tokenMember, tokenStands } from './auth';
export { verifyNobody, verifyPassword } from './passwords';
