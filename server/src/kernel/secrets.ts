// Hashes and secrets: what tokens, reset links and rate-limit keys are made of.
import crypto from 'node:crypto';

// One-shot hashing (Node 20.12 and later) costs a third of a Hash object; every signed-in request
// hashes its token.
const oneShot = (crypto as { hash?: (algorithm: string, data: string, encoding: 'hex') => string }).hash;

export function sha256(text: string): string {
  return oneShot ? oneShot('sha256', text, 'hex') : crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A fresh random secret: 32 bytes in base64url. */
export function randomSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}
