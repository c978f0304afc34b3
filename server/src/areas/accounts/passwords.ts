import os from 'node:os';
import argon2 from 'argon2';

/** Argon2id at OWASP's minimum: 19 MiB of memory, 2 passes, 1 lane; a fresh salt per hash. */
const OPTIONS = { type: argon2.argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

/**
 * Hashing runs on libuv's thread pool, which picture processing and file access share. At most
 * this many hashes run at once, so that a burst of sign-ins leaves threads for the rest (the pool
 * is sized at twice the processors, see threadpool.ts) and memory stays bounded (19 MiB each).
 */
const MAX_CONCURRENT = Math.max(
  2,
  typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length,
);
let running = 0;
const queue: (() => void)[] = [];

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_CONCURRENT) await new Promise<void>((resolve) => queue.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    queue.shift()?.();
  }
}

export function hashPassword(password: string): Promise<string> {
  return limited(() => argon2.hash(password, OPTIONS));
}

export async function verifyPassword(hash: string, password: string): Promise<boolean> {
  try {
    return await limited(() => argon2.verify(hash, password));
  } catch {
    return false;
  }
}

let dummy: Promise<string> | null = null;

/**
 * Spends the time of one verification against a hash nobody has, so that a sign-in with an
 * unknown address takes as long as one with a wrong password.
 */
export async function verifyNobody(password: string): Promise<void> {
  dummy ??= hashPassword('qutra-nobody-has-this-password');
  await verifyPassword(await dummy, password);
}
