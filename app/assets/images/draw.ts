// Draws the app's pictures from vector shapes. Run: npx tsx app/assets/images/draw.ts
import sharp from 'sharp';
import path from 'node:path';
import { colors } from '../../theme/colors';

const G = colors.green;
const B = colors.blue;
const dir = path.dirname(new URL(import.meta.url).pathname);

const drop = (cx: number, top: number, r: number) =>
  // A drop: a circle of radius r whose top is drawn out to a point.
  `M ${cx} ${top} C ${cx + r * 0.35} ${top + r * 0.9}, ${cx + r} ${top + r * 1.3}, ${cx + r} ${top + r * 1.95}
   A ${r} ${r} 0 1 1 ${cx - r} ${top + r * 1.95}
   C ${cx - r} ${top + r * 1.3}, ${cx - r * 0.35} ${top + r * 0.9}, ${cx} ${top} Z`;

/**
 * A figure with its inner details cut out: the holes (drawn in black) become
 * transparent, so that a tint colours the figure and the background shows
 * through its details.
 */
const cutOut = (id: string, figure: string, holes: string) =>
  `<defs><mask id="${id}"><rect width="100%" height="100%" fill="#fff"/><g fill="#000">${holes}</g></mask></defs>` +
  `<g mask="url(#${id})">${figure}</g>`;

const mark = (w: number) => `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${G}"/><stop offset="1" stop-color="${B}"/>
    </linearGradient>
  </defs>
  <path d="${drop(w / 2, w * 0.06, w * 0.3)}" fill="url(#g)"/>
  <path d="${drop(w / 2, w * 0.36, w * 0.13)}" fill="#ffffff" opacity="0.9"/>
  <path d="M ${w * 0.39} ${w * 0.66} q ${w * 0.11} ${w * 0.1} ${w * 0.22} 0" stroke="#ffffff" stroke-width="${w * 0.035}" fill="none" stroke-linecap="round"/>`;

// The store icons and the splash are drawn at 1024 px, the size the stores ask for.
const S = 1024;
/** The mark at width m, centred on the 1024 px square. */
const centredMark = (m: number) => `<g transform="translate(${(S - m) / 2} ${(S - m) / 2})">${mark(m)}</g>`;
/**
 * Android shows the middle 72 of an adaptive icon's 108 units (18 cut off each side) and may mask
 * it to a circle of 66. A mark 640 px wide keeps every point of the drop within 0.28 of the side
 * from the centre, inside that circle's 0.31.
 */
const SAFE_MARK = 640;
/**
 * Behind the mark: white, with the arcs of the app's own screens, green at the top right and blue
 * at the bottom left, centred on the corners of the part that shows (`inset` from each side).
 */
const backdrop = (inset: number) => `<rect width="${S}" height="${S}" fill="#ffffff"/>
  <circle cx="${S - inset}" cy="${inset}" r="${(S - 2 * inset) * 0.36}" fill="${G}" opacity="0.16"/>
  <circle cx="${inset}" cy="${S - inset}" r="${(S - 2 * inset) * 0.36}" fill="${B}" opacity="0.14"/>`;

const pictures: Record<string, { w: number; h: number; svg: string }> = {
  // The store icon: opaque (the App Store refuses transparency), the mark large on the backdrop.
  'icon.png': { w: S, h: S, svg: backdrop(0) + centredMark(S * 0.8) },
  // Android's adaptive icon: the mark alone (also the splash picture), the backdrop, and the
  // single-colour mark that Android 13 tints to the wallpaper's colours.
  'icon-foreground.png': { w: S, h: S, svg: centredMark(SAFE_MARK) },
  'icon-background.png': { w: S, h: S, svg: backdrop((S * 18) / 108) },
  'icon-monochrome.png': {
    w: S,
    h: S,
    svg: cutOut(
      'mono',
      `<path d="${drop(S / 2, (S - SAFE_MARK) / 2 + SAFE_MARK * 0.06, SAFE_MARK * 0.3)}" fill="#000"/>`,
      `<g transform="translate(${(S - SAFE_MARK) / 2} ${(S - SAFE_MARK) / 2})">
        <path d="${drop(SAFE_MARK / 2, SAFE_MARK * 0.36, SAFE_MARK * 0.13)}"/>
      </g>`,
    ),
  },
  'logo.png': { w: 400, h: 400, svg: mark(400) },
  'logoinscreen.png': {
    w: 400,
    h: 460,
    svg: `<g>${mark(400)}</g>
      <text x="200" y="440" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="64" fill="${B}">Qu<tspan fill="${G}">tra</tspan></text>`,
  },
  // Top decoration: rests at the right edge of its band.
  'green.png': {
    w: 300,
    h: 400,
    svg: `<circle cx="300" cy="0" r="250" fill="${G}"/>
      <circle cx="300" cy="0" r="170" fill="#9bd374" opacity="0.85"/>
      <circle cx="120" cy="300" r="26" fill="${G}" opacity="0.45"/>
      <circle cx="210" cy="350" r="14" fill="${G}" opacity="0.3"/>`,
  },
  // Bottom decoration: rests at the left edge of its band.
  'blue.png': {
    w: 300,
    h: 400,
    svg: `<circle cx="0" cy="400" r="250" fill="${B}"/>
      <circle cx="0" cy="400" r="170" fill="#4aa9ec" opacity="0.85"/>
      <circle cx="180" cy="100" r="26" fill="${B}" opacity="0.45"/>
      <circle cx="90" cy="50" r="14" fill="${B}" opacity="0.3"/>`,
  },
  'backll.png': {
    w: 96,
    h: 96,
    svg: `<path d="M60 18 L30 48 L60 78" stroke="#000" stroke-width="11" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'namegray_icon.png': {
    w: 96,
    h: 96,
    svg: `<circle cx="48" cy="32" r="17" fill="#8a8a8a"/><path d="M14 86 C14 62 30 54 48 54 C66 54 82 62 82 86 Z" fill="#8a8a8a"/>`,
  },
  'passgray_icon.png': {
    w: 96,
    h: 96,
    svg: `<path d="M30 44 V32 a18 18 0 0 1 36 0 V44" stroke="#8a8a8a" stroke-width="9" fill="none"/>
      <rect x="18" y="42" width="60" height="44" rx="8" fill="#8a8a8a"/><circle cx="48" cy="62" r="6" fill="#fff"/><rect x="45" y="62" width="6" height="12" fill="#fff"/>`,
  },
  'home.png': {
    w: 96,
    h: 96,
    svg: `<path d="M48 12 L88 46 H76 V86 H56 V62 H40 V86 H20 V46 H8 Z" fill="#000"/>`,
  },
  'newarticlet.png': {
    w: 96,
    h: 96,
    svg: cutOut(
      'page',
      `<rect x="14" y="12" width="68" height="74" rx="7" fill="#000"/>`,
      `<rect x="24" y="24" width="48" height="14" rx="2"/>
      <rect x="24" y="46" width="48" height="6" rx="3"/><rect x="24" y="58" width="48" height="6" rx="3"/><rect x="24" y="70" width="30" height="6" rx="3"/>`,
    ),
  },
  'servicest.png': {
    w: 96,
    h: 96,
    svg: cutOut(
      'gear',
      `<g transform="translate(48 48)" fill="#000">${Array.from({ length: 8 }, (_, i) => `<rect x="-7" y="-40" width="14" height="20" rx="3" transform="rotate(${i * 45})"/>`).join('')}
      <circle r="26"/></g>`,
      `<circle cx="48" cy="48" r="11"/>`,
    ),
  },
  'promot.png': {
    w: 96,
    h: 96,
    svg: cutOut(
      'tag',
      `<path d="M12 14 H46 L86 54 L54 86 L12 44 Z" fill="#000" stroke="#000" stroke-width="4" stroke-linejoin="round"/>`,
      `<circle cx="30" cy="32" r="7"/>`,
    ),
  },
  'usersgr.png': {
    w: 160,
    h: 160,
    svg: `<g fill="#000"><circle cx="80" cy="50" r="22"/><path d="M40 130 C40 96 58 86 80 86 C102 86 120 96 120 130 Z"/>
      <circle cx="36" cy="62" r="15" opacity="0.8"/><path d="M8 124 C8 100 20 92 36 92 C44 92 50 94 54 98 C46 106 42 116 41 124 Z" opacity="0.8"/>
      <circle cx="124" cy="62" r="15" opacity="0.8"/><path d="M152 124 C152 100 140 92 124 92 C116 92 110 94 106 98 C114 106 118 116 119 124 Z" opacity="0.8"/></g>`,
  },
  'service_section.png': {
    w: 160,
    h: 160,
    svg: `<g fill="#000"><rect x="20" y="20" width="54" height="54" rx="10"/><rect x="86" y="20" width="54" height="54" rx="10"/>
      <rect x="20" y="86" width="54" height="54" rx="10"/><circle cx="113" cy="113" r="27"/></g>`,
  },
  'donate.png': {
    w: 160,
    h: 160,
    svg: `<path d="M80 72 C60 52 30 56 30 80 C30 100 56 114 80 132 C104 114 130 100 130 80 C130 56 100 52 80 72 Z" fill="#000" transform="translate(0 -30)"/>
      <path d="M10 118 H40 L70 126 H104 a8 8 0 0 1 0 16 H72 M104 142 L140 126 a8 8 0 0 1 10 12 L110 156 H40 L24 150 H10 Z" fill="#000"/>`,
  },
};

async function main() {
  for (const [name, p] of Object.entries(pictures)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.svg}</svg>`;
    // The pictures of the screens in 256 colours (a third of the size, which the web app's first
    // screens download before anything shows); the store icons in full colour.
    const palette = !name.startsWith('icon');
    await sharp(Buffer.from(svg))
      .png(palette ? { compressionLevel: 9, palette, quality: 95, effort: 10 } : { compressionLevel: 9, palette })
      .toFile(path.join(dir, name));
    console.log('drew', name);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
