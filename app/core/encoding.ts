// Byte-level helpers for request bodies, written out so they behave the same on
// phones, in browsers and under Node.

/** UTF-8 bytes of a text; lone surrogates become U+FFFD, as browsers do. */
export function utf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else c = 0xfffd;
    } else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

const HEX = '0123456789ABCDEF';

/** One name or value encoded as application/x-www-form-urlencoded: UTF-8, space as "+". */
export function formEncode(text: string): string {
  let s = '';
  for (const b of utf8(text)) {
    if (
      (b >= 0x30 && b <= 0x39) || // 0-9
      (b >= 0x41 && b <= 0x5a) || // A-Z
      (b >= 0x61 && b <= 0x7a) || // a-z
      b === 0x2a ||
      b === 0x2d ||
      b === 0x2e ||
      b === 0x5f // * - . _
    ) {
      s += String.fromCharCode(b);
    } else if (b === 0x20) {
      s += '+';
    } else {
      s += '%' + HEX[b >> 4] + HEX[b & 15];
    }
  }
  return s;
}

/** A form body: `name=value` pairs in the given order, joined by "&". */
export function formBody(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => formEncode(name) + '=' + formEncode(value)).join('&');
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX: Record<string, number> = {};
for (let i = 0; i < B64.length; i++) B64_INDEX[B64[i]] = i;
B64_INDEX['-'] = 62;
B64_INDEX['_'] = 63;

/** Decodes base64 text (a data: URL prefix and white space are ignored). Throws on other characters. */
export function base64Bytes(input: string): Uint8Array {
  let s = input;
  const comma = s.indexOf(',');
  if (s.startsWith('data:') && comma >= 0) s = s.slice(comma + 1);
  s = s.replace(/[\s=]/g, '');
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let n = 0;
  for (const ch of s) {
    const v = B64_INDEX[ch];
    if (v === undefined) throw new Error('The picture data is not base64');
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  const total = parts.reduce((t, p) => t + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
