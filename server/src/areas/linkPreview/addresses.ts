// Which addresses a link preview may connect to. Only addresses reachable from anywhere on the
// Internet are allowed: the ranges of the IANA IPv4 and IPv6 special-purpose address registries
// are refused unless the registry marks them globally reachable, IPv6 outside the global unicast
// space 2000::/3 is refused, and every IPv6 form that carries an IPv4 address (mapped,
// compatible, SIIT, NAT64, 6to4, Teredo) is judged by the IPv4 address it carries, since that is
// where its packets end up.
import net from 'node:net';

type Range = readonly [prefix: bigint, bits: number];

function ipv4Value(address: string): bigint {
  return address.split('.').reduce((v, part) => (v << 8n) | BigInt(Number(part)), 0n);
}

/** The 128-bit value of an IPv6 address in any textual form (`::`, a dotted IPv4 tail). */
function ipv6Value(address: string): bigint {
  let text = address;
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const v4 = ipv4Value(dotted[1]);
    text = `${text.slice(0, dotted.index)}${(v4 >> 16n).toString(16)}:${(v4 & 0xffffn).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const left = groups(head);
  const right = groups(tail);
  const all =
    tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return all.reduce((v, group) => (v << 16n) | BigInt(parseInt(group, 16)), 0n);
}

const v4 = (address: string, bits: number): Range => [ipv4Value(address), bits];
const v6 = (address: string, bits: number): Range => [ipv6Value(address), bits];

function within(value: bigint, [prefix, bits]: Range, width: number): boolean {
  const shift = BigInt(width - bits);
  return value >> shift === prefix >> shift;
}

// IPv4 special-purpose ranges that are not globally reachable, plus multicast (its own registry)
// and 192.88.99.0/24, the deprecated 6to4 relay anycast.
const refused4: Range[] = [
  v4('0.0.0.0', 8),
  v4('10.0.0.0', 8),
  v4('100.64.0.0', 10),
  v4('127.0.0.0', 8),
  v4('169.254.0.0', 16),
  v4('172.16.0.0', 12),
  v4('192.0.0.0', 24),
  v4('192.0.2.0', 24),
  v4('192.88.99.0', 24),
  v4('192.168.0.0', 16),
  v4('198.18.0.0', 15),
  v4('198.51.100.0', 24),
  v4('203.0.113.0', 24),
  v4('224.0.0.0', 4),
  v4('240.0.0.0', 4),
];
// Inside 192.0.0.0/24, the anycast services the registry marks globally reachable.
const global4: Range[] = [v4('192.0.0.9', 32), v4('192.0.0.10', 32)];

const refused6: Range[] = [
  v6('64:ff9b:1::', 48),
  v6('100::', 64),
  v6('2001::', 23),
  v6('2001:db8::', 32),
  v6('3fff::', 20),
  v6('5f00::', 16),
  v6('fc00::', 7),
  v6('fe80::', 10),
];
// Inside 2001::/23, the assignments the registry marks globally reachable.
const global6: Range[] = [
  v6('2001:1::1', 128),
  v6('2001:1::2', 128),
  v6('2001:1::3', 128),
  v6('2001:3::', 32),
  v6('2001:4:112::', 48),
  v6('2001:20::', 28),
  v6('2001:30::', 28),
];
const globalUnicast6 = v6('2000::', 3);

const loopback4 = v4('127.0.0.0', 8);
const loopback6 = v6('::1', 128);

/** The IPv4 address an IPv6 address carries, by the form it has; null when it carries none. */
function embeddedIpv4(value: bigint): bigint | null {
  const low32 = value & 0xffffffffn;
  // IPv4-compatible (::a.b.c.d, :: and ::1 included), IPv4-mapped (::ffff:a.b.c.d),
  // SIIT (::ffff:0:a.b.c.d) and NAT64 (64:ff9b::a.b.c.d): the last 32 bits.
  for (const range of [v6('::', 96), v6('::ffff:0:0', 96), v6('::ffff:0:0:0', 96), v6('64:ff9b::', 96)]) {
    if (within(value, range, 128)) return low32;
  }
  // 6to4 (2002:aabb:ccdd::/48): the 32 bits after the prefix.
  if (within(value, v6('2002::', 16), 128)) return (value >> 80n) & 0xffffffffn;
  // Teredo (2001:0::/32): the client's address, stored inverted in the last 32 bits.
  if (within(value, v6('2001::', 32), 128)) return low32 ^ 0xffffffffn;
  return null;
}

function ipv4Allowed(value: bigint, allowLoopback: boolean): boolean {
  if (allowLoopback && within(value, loopback4, 32)) return true;
  if (global4.some((r) => within(value, r, 32))) return true;
  return !refused4.some((r) => within(value, r, 32)) && value !== 0xffffffffn;
}

/**
 * Whether a preview may connect to this address. `allowLoopback` lets this machine through (a
 * test page named in the settings).
 */
export function addressAllowed(address: string, allowLoopback: boolean): boolean {
  const family = net.isIP(address);
  if (family === 4) return ipv4Allowed(ipv4Value(address), allowLoopback);
  // A scoped address (fe80::1%eth0) only means something on one link of this machine.
  if (family !== 6 || address.includes('%')) return false;
  const value = ipv6Value(address);
  if (allowLoopback && value === loopback6[0]) return true;
  const inner = embeddedIpv4(value);
  if (inner !== null) return ipv4Allowed(inner, allowLoopback);
  if (!within(value, globalUnicast6, 128)) return false;
  if (global6.some((r) => within(value, r, 128))) return true;
  return !refused6.some((r) => within(value, r, 128));
}
