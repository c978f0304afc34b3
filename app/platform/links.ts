// Web addresses, hashtags and mentions inside members' texts, and opening them. Only http: and
// https: addresses are ever handed to the system: a text can hold anything.
import { Linking } from 'react-native';

export type LinkKind = 'url' | 'hashtag' | 'mention';

export type LinkPart = { kind: 'text'; text: string } | { kind: LinkKind; text: string; address: string };

// A web address runs to the next blank; a hashtag is letters, digits and "_" in any script after
// "#"; a mention is a Twitter name after "@". Neither may start inside a word (an email address
// holds an "@" but is no mention): `lead` takes the character before them.
const TOKEN =
  /(?<url>\b(?:https?:\/\/|www\.)[^\s<>"]+)|(?<lead>^|[^\p{L}\p{N}_&#/@.])(?:#(?<tag>[\p{L}\p{M}\p{N}_]+)|@(?<name>[A-Za-z0-9_]{1,15})(?![A-Za-z0-9_@.]))/gu;

// Punctuation that ends a sentence rather than the address.
const TRAILING = /[.,;:!?'"»”’)\]}،؛؟…]/u;

function count(s: string, c: string): number {
  return s.split(c).length - 1;
}

function trimAddress(candidate: string): string {
  let s = candidate;
  while (s.length > 0 && TRAILING.test(s[s.length - 1])) {
    // A closing bracket that the address itself opened stays: https://en.wikipedia.org/wiki/A_(b)
    if (s.endsWith(')') && count(s, '(') >= count(s, ')')) break;
    s = s.slice(0, -1);
  }
  return s;
}

/** Whether an address may be opened: a well-formed http: or https: address. */
export function isWebAddress(address: string): boolean {
  try {
    const u = new URL(address);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

export function hashtagAddress(tag: string): string {
  return `https://www.instagram.com/explore/tags/${encodeURIComponent(tag)}/`;
}

export function mentionAddress(name: string): string {
  return `https://twitter.com/${name}`;
}

/** The text cut into plain runs and links, in order; joined, the parts give the text back. */
export function linkParts(text: string): LinkPart[] {
  const parts: LinkPart[] = [];
  let at = 0;
  const plain = (until: number) => {
    if (until > at) parts.push({ kind: 'text', text: text.slice(at, until) });
  };
  for (const m of text.matchAll(TOKEN)) {
    const g = m.groups ?? {};
    if (g.url) {
      const start = m.index ?? 0;
      const shown = trimAddress(g.url);
      const address = /^www\./i.test(shown) ? `https://${shown}` : shown;
      if (!isWebAddress(address)) continue;
      plain(start);
      parts.push({ kind: 'url', text: shown, address });
      at = start + shown.length;
      continue;
    }
    const start = (m.index ?? 0) + (g.lead ?? '').length;
    const shown = m[0].slice((g.lead ?? '').length);
    plain(start);
    if (g.tag) parts.push({ kind: 'hashtag', text: shown, address: hashtagAddress(g.tag) });
    else parts.push({ kind: 'mention', text: shown, address: mentionAddress(g.name) });
    at = start + shown.length;
  }
  plain(text.length);
  return parts;
}

/** The first web address in a text, or null. */
export function firstWebAddress(text: string | null | undefined): string | null {
  if (!text) return null;
  const first = linkParts(text).find((p) => p.kind === 'url');
  return first && first.kind === 'url' ? first.address : null;
}

/** Opens a web address with the system's opener; anything but http: and https: is refused. */
export async function openWebAddress(address: string): Promise<boolean> {
  if (!isWebAddress(address)) return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
