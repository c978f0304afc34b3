import fs from 'node:fs';

/**
 * The data folder and the database's files hold password hashes and private messages: only the
 * server's own user may read them. Made so when they are new, and tightened when found wider
 * (a folder or file someone else owns is left as it is).
 */
export function privateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  tighten(dir, 0o700);
}

/** Creates `file` empty for its owner alone when it does not exist; tightens it when it does. */
export function privateFile(file: string): void {
  try {
    fs.closeSync(fs.openSync(file, fs.constants.O_CREAT | fs.constants.O_WRONLY, 0o600));
  } catch {
    // not ours to create: SQLite will say what is wrong
  }
  tighten(file, 0o600);
}

/** Tightens `file` if it exists. */
export function tighten(file: string, mode: number): void {
  try {
    if ((fs.statSync(file).mode & 0o777 & ~mode) !== 0) fs.chmodSync(file, mode);
  } catch {
    // missing, or owned by another user
  }
}
