import fs from 'node:fs';

/** How often a write that would block (a pipe whose reader lags) is tried again, a millisecond apart. */
const BLOCKED_TRIES = 50;

const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Where the server's log and start-up lines go: standard output, written at once. A line that
 * cannot be written (a full disk, a pipe nobody reads any more) is dropped, never fatal: the
 * server goes on answering, and says how many lines it dropped once it can write again.
 */
export const logOutput = {
  dropped: 0,

  write(line: string): void {
    if (
      this.dropped > 0 &&
      this.put(
        `${JSON.stringify({ level: 40, time: Date.now(), msg: 'log lines were dropped: the output could not be written', dropped: this.dropped })}\n`,
      )
    ) {
      this.dropped = 0;
    }
    if (!this.put(line)) this.dropped += 1;
  },

  /** Writes all of `line`; false when the output refuses it. */
  put(line: string): boolean {
    let bytes = Buffer.from(line);
    for (let blocked = 0; bytes.length > 0;) {
      try {
        bytes = bytes.subarray(fs.writeSync(1, bytes));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EAGAIN' || ++blocked > BLOCKED_TRIES) return false;
        Atomics.wait(pause, 0, 0, 1);
      }
    }
    return true;
  },
};
