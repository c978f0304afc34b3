import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { insertDemo } from './queries';
import { hashPassword } from '../areas/accounts/passwords';
import { ARTICLES, FOLLOWS, LISTINGS, MEMBERS, MESSAGES, OFFERS, ORDERS, demoEmail } from './data';
import { type PreparedPicture, preparePicture } from '../areas/pictures/service';
import { termsVersion } from '../areas/terms/service';

export interface DemoResult {
  accounts: { email: string; role: string }[];
  password: string;
  generatedPassword: boolean;
}

// Pictures are drawn here rather than shipped: a gradient, a simple emblem and, for members, initials.
const EMBLEMS: Record<string, string> = {
  product:
    '<path d="M170 210h160l-14 150H184z" fill="#fff" fill-opacity=".92"/><path d="M205 210c0-40 20-62 45-62s45 22 45 62" fill="none" stroke="#fff" stroke-width="14"/>',
  service:
    '<circle cx="250" cy="250" r="62" fill="none" stroke="#fff" stroke-width="26"/><g stroke="#fff" stroke-width="30" stroke-linecap="round"><path d="M250 150v-18M250 368v-18M150 250h-18M368 250h-18M179 179l-13-13M334 334l-13-13M179 321l-13 13M334 166l-13 13"/></g>',
  donation:
    '<path d="M250 350c-80-52-120-96-120-140 0-34 26-60 58-60 26 0 46 14 62 38 16-24 36-38 62-38 32 0 58 26 58 60 0 44-40 88-120 140z" fill="#fff" fill-opacity=".92"/>',
  article:
    '<rect x="175" y="140" width="150" height="210" rx="12" fill="#fff" fill-opacity=".92"/><g stroke-width="12" stroke-linecap="round"><path d="M200 185h100M200 220h100M200 255h100M200 290h60" stroke="#7a8a96"/></g>',
  offer:
    '<path d="M150 230l90-90h110v110l-90 90z" fill="#fff" fill-opacity=".92"/><circle cx="315" cy="175" r="14" fill="#b22222"/><text x="262" y="278" font-family="DejaVu Sans, sans-serif" font-size="62" font-weight="700" fill="#b22222" text-anchor="middle">%</text>',
};

function svgPicture(colors: [string, string], inner: string, size = 500): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 500 500">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
  <rect width="500" height="500" fill="url(#g)"/>
  <circle cx="420" cy="80" r="120" fill="#fff" fill-opacity=".08"/><circle cx="60" cy="460" r="160" fill="#fff" fill-opacity=".07"/>
  ${inner}</svg>`);
}

/** The emblem drawn larger, off to one side: a close view of the same thing. */
function closeUp(emblem: string): string {
  return `<g transform="translate(-110 -60) scale(1.5)">${emblem}</g>`;
}

function avatarSvg(colors: [string, string], initials: string): Buffer {
  return svgPicture(
    colors,
    `<text x="250" y="300" font-family="DejaVu Sans, sans-serif" font-size="170" font-weight="700" fill="#fff" text-anchor="middle">${initials}</text>`,
  );
}

const PALETTE: [string, string][] = [
  ['#7bbe50', '#188ee1'],
  ['#188ee1', '#5b3cc4'],
  ['#f4a261', '#e76f51'],
  ['#2a9d8f', '#264653'],
  ['#e9c46a', '#f4a261'],
  ['#8e44ad', '#c0392b'],
  ['#16a085', '#7bbe50'],
  ['#34495e', '#188ee1'],
];

async function draw(svg: Buffer): Promise<PreparedPicture> {
  return preparePicture(await sharp(svg).png().toBuffer());
}

/**
 * Fills an empty database with members of every kind, their listings, articles with comments,
 * follows, messages, offers and orders. All rows are written in one transaction.
 */
export async function seedDemo(app: FastifyInstance): Promise<DemoResult> {
  const generatedPassword = !app.config.demoPassword;
  const password = app.config.demoPassword ?? crypto.randomBytes(9).toString('base64url');

  // The slow parts (one password hash, drawing the pictures) happen before the transaction.
  const [passwordHash, avatars, listingPictures, moreListings, articlePictures, offerPictures] = await Promise.all([
    hashPassword(password),
    Promise.all(MEMBERS.map((m, i) => draw(avatarSvg(PALETTE[i % PALETTE.length], m.initials)))),
    Promise.all(LISTINGS.map((l, i) => draw(svgPicture(PALETTE[(i + 3) % PALETTE.length], EMBLEMS[l.kind])))),
    // Products and services show a second view of what they offer; a donation appeal keeps one.
    Promise.all(
      LISTINGS.map((l, i) =>
        l.kind === 'donation' ? null : draw(svgPicture(PALETTE[(i + 6) % PALETTE.length], closeUp(EMBLEMS[l.kind]))),
      ),
    ),
    Promise.all(ARTICLES.map((_, i) => draw(svgPicture(PALETTE[(i + 5) % PALETTE.length], EMBLEMS.article)))),
    Promise.all(OFFERS.map((_, i) => draw(svgPicture(PALETTE[(i + 2) % PALETTE.length], EMBLEMS.offer)))),
  ]);

  // Spread the content over the past days, oldest first, so ids and dates agree.
  const start = Date.now() - 14 * 24 * 3600 * 1000;
  let tick = 0;
  const stamp = () => new Date(start + tick++ * 37 * 60 * 1000).toISOString();

  await insertDemo(app.store, {
    passwordHash,
    pictures: { avatars, listings: listingPictures, moreListings, articles: articlePictures, offers: offerPictures },
    content: {
      members: MEMBERS,
      listings: LISTINGS,
      articles: ARTICLES,
      follows: FOLLOWS,
      messages: MESSAGES,
      offers: OFFERS,
      orders: ORDERS,
    },
    email: demoEmail,
    publicUrl: app.config.publicUrl,
    termsVersion: await termsVersion(app.config),
    stamp,
  });
  // Written past the caches: the lists built at start-up are built again before anyone reads them.
  await Promise.all(Object.values(app.caches.lists).map((list) => list.reload()));

  return {
    accounts: MEMBERS.map((m) => ({ email: demoEmail(m.key), role: m.role })),
    password,
    generatedPassword,
  };
}
