// A gzip member assembled from pieces of raw deflate made one at a time: each piece is flushed to
// a byte boundary and not final, so that they can follow one another in any number, and refers
// back only into the piece before it; the last one (the list's closing bytes) ends the stream. The member's CRC-32 is put together from the pieces'
// own with the GF(2) arithmetic of zlib's crc32_combine: the CRC of A then B is the CRC of A
// multiplied by x^(8·|B|) modulo the CRC polynomial, plus the CRC of B.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** The CRC-32 polynomial, bits reflected (as zlib's tables have it). */
const POLY = 0xedb88320;

/** a·b modulo the polynomial, both given reflected (bit 31 is x^0). */
function multiply(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k from 0 to 31 (beyond that they repeat). */
const X_POW_2K: number[] = [];
for (let k = 0, p = 0x40000000; k < 32; k++) {
  X_POW_2K.push(p);
  p = multiply(p, p);
}

/** What moves a CRC past `length` bytes: x^(8·length) modulo the polynomial. */
export function crcShift(length: number): number {
  let p = 0x80000000; // x^0
  // 8·length = length·2^3: its bits count from k = 3.
  for (let n = length, k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2) p = multiply(X_POW_2K[k & 31], p);
  }
  return p;
}

/** The CRC-32 of A followed by B, from A's CRC, B's CRC and B's shift (`crcShift(|B|)`). */
export function crcCombine(crcA: number, crcB: number, shiftB: number): number {
  return (multiply(shiftB, crcA) ^ crcB) >>> 0;
}

/** A gzip member's header: deflate, no name, no time, the system unknown. */
export const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

/** The member's trailer: the CRC-32 and the length (modulo 2^32) of what it holds. */
export function gzipTrailer(crc: number, length: number): Buffer {
  const out = Buffer.alloc(8);
  out.writeUInt32LE(crc >>> 0, 0);
  out.writeUInt32LE(length % 2 ** 32, 4);
  return out;
}

const LEVEL = 6;
const deflateRaw = promisify(zlib.deflateRaw);

/** How far back deflate refers: the bytes before a piece that it may repeat from. */
const WINDOW = 32 * 1024;

/**
 * One piece that more pieces follow: raw deflate, flushed to a byte boundary (on the thread pool).
 * Made with the bytes that come before it (`before`, the end of the piece before) as its
 * dictionary, it may refer back into them, as one stream over both would: the pieces together
 * compress about as well as the whole, and a piece must be made again when the one before it
 * changes.
 */
export function deflatePiece(plain: Uint8Array, before: Uint8Array | null): Promise<Buffer> {
  return deflateRaw(plain, {
    level: LEVEL,
    finishFlush: zlib.constants.Z_SYNC_FLUSH,
    ...(before && before.length > 0 ? { dictionary: before.subarray(Math.max(0, before.length - WINDOW)) } : {}),
  });
}

/** The last piece: raw deflate that ends the stream (small bytes, made on the spot). */
export function finalPiece(plain: Uint8Array): Buffer {
  return zlib.deflateRawSync(plain, { level: LEVEL });
}
