// Draws the app's icons for the web: reads each glyph the app uses (app/core/glyphs.ts) out of
// the icon fonts that @expo/vector-icons ships and writes its outline as an SVG path, with the
// glyph's box, into app/core/glyphPaths.ts. The web app then draws its icons inline and loads
// no icon font. Run it again when the table of glyphs changes:
//
//   npx tsx scripts/icon-paths.ts [--check]
//
// --check writes nothing and fails when the file is not what the fonts and the table give.

import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const OUT = path.join(ROOT, 'app/core/glyphPaths.ts');
const GLYPHS = path.join(ROOT, 'app/core/glyphs.ts');

const FONTS = {
  ionicons: { file: 'Fonts/Ionicons.ttf', map: 'glyphmaps/Ionicons.json' },
  antdesign: { file: 'Fonts/AntDesign.ttf', map: 'glyphmaps/AntDesign.json' },
} as const;

/** The parts of a TrueType font that drawing a glyph needs. */
class TrueType {
  private readonly tables = new Map<string, { offset: number; length: number }>();
  readonly unitsPerEm: number;
  readonly ascender: number;
  readonly descender: number;
  readonly lineGap: number;
  private readonly longLoca: boolean;
  private readonly hMetrics: number;
  private readonly cmap: Map<number, number>;

  constructor(private readonly buf: Buffer) {
    const count = buf.readUInt16BE(4);
    for (let i = 0; i < count; i++) {
      const at = 12 + i * 16;
      this.tables.set(buf.toString('latin1', at, at + 4), {
        offset: buf.readUInt32BE(at + 8),
        length: buf.readUInt32BE(at + 12),
      });
    }
    const head = this.table('head');
    this.unitsPerEm = buf.readUInt16BE(head + 18);
    this.longLoca = buf.readInt16BE(head + 50) === 1;
    const hhea = this.table('hhea');
    this.ascender = buf.readInt16BE(hhea + 4);
    this.descender = buf.readInt16BE(hhea + 6);
    this.lineGap = buf.readInt16BE(hhea + 8);
    this.hMetrics = buf.readUInt16BE(hhea + 34);
    this.cmap = this.readCmap();
  }

  private table(tag: string): number {
    const t = this.tables.get(tag);
    if (!t) throw new Error(`the font has no ${tag} table`);
    return t.offset;
  }

  /** Code point to glyph index, from the font's Unicode subtable (format 4 or 12). */
  private readCmap(): Map<number, number> {
    const b = this.buf;
    const cmap = this.table('cmap');
    const out = new Map<number, number>();
    const n = b.readUInt16BE(cmap + 2);
    for (let i = 0; i < n; i++) {
      const sub = cmap + b.readUInt32BE(cmap + 4 + i * 8 + 4);
      const format = b.readUInt16BE(sub);
      if (format === 12) {
        const groups = b.readUInt32BE(sub + 12);
        for (let g = 0; g < groups; g++) {
          const at = sub + 16 + g * 12;
          const [start, end, glyph] = [b.readUInt32BE(at), b.readUInt32BE(at + 4), b.readUInt32BE(at + 8)];
          for (let c = start; c <= end; c++) out.set(c, glyph + c - start);
        }
      } else if (format === 4) {
        const segs = b.readUInt16BE(sub + 6) / 2;
        const ends = sub + 14;
        const starts = ends + segs * 2 + 2;
        const deltas = starts + segs * 2;
        const offsets = deltas + segs * 2;
        for (let s = 0; s < segs; s++) {
          const [start, end] = [b.readUInt16BE(starts + s * 2), b.readUInt16BE(ends + s * 2)];
          const delta = b.readInt16BE(deltas + s * 2);
          const rangeOffset = b.readUInt16BE(offsets + s * 2);
          for (let c = start; c <= end && c !== 0xffff; c++) {
            let glyph: number;
            if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
            else {
              glyph = b.readUInt16BE(offsets + s * 2 + rangeOffset + (c - start) * 2);
              if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
            }
            if (!out.has(c)) out.set(c, glyph);
          }
        }
      }
    }
    return out;
  }

  advance(glyph: number): number {
    const hmtx = this.table('hmtx');
    return this.buf.readUInt16BE(hmtx + Math.min(glyph, this.hMetrics - 1) * 4);
  }

  /** The glyph of a code point, as an SVG path in font units with y pointing down. */
  outline(codePoint: number): { path: string; advance: number } {
    const glyph = this.cmap.get(codePoint);
    if (glyph === undefined) throw new Error(`the font has no glyph for U+${codePoint.toString(16)}`);
    return { path: this.contours(glyph).join(''), advance: this.advance(glyph) };
  }

  private glyphRange(glyph: number): [number, number] {
    const b = this.buf;
    const loca = this.table('loca');
    const glyf = this.table('glyf');
    const at = (i: number) => (this.longLoca ? b.readUInt32BE(loca + i * 4) : b.readUInt16BE(loca + i * 2) * 2);
    return [glyf + at(glyph), glyf + at(glyph + 1)];
  }

  private contours(glyph: number): string[] {
    const b = this.buf;
    const [start, end] = this.glyphRange(glyph);
    if (start === end) return [];
    const count = b.readInt16BE(start);
    if (count < 0) throw new Error(`glyph ${glyph} is a composite, which this reader does not draw`);
    let p = start + 10;
    const ends: number[] = [];
    for (let i = 0; i < count; i++, p += 2) ends.push(b.readUInt16BE(p));
    const points = ends.length ? ends[ends.length - 1] + 1 : 0;
    p += 2 + b.readUInt16BE(p);
    const flags: number[] = [];
    while (flags.length < points) {
      const f = b[p++];
      flags.push(f);
      if (f & 8) for (let r = b[p++]; r > 0; r--) flags.push(f);
    }
    const coords = (short: number, same: number) => {
      const out: number[] = [];
      let v = 0;
      for (const f of flags) {
        if (f & short) {
          const d = b[p++];
          v += f & same ? d : -d;
        } else if (!(f & same)) {
          v += b.readInt16BE(p);
          p += 2;
        }
        out.push(v);
      }
      return out;
    };
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const paths: string[] = [];
    let first = 0;
    for (const last of ends) {
      paths.push(contourPath(xs.slice(first, last + 1), ys.slice(first, last + 1), flags.slice(first, last + 1)));
      first = last + 1;
    }
    return paths;
  }
}

/** Numbers of a path command: whole font units (an em is 512 or more), a minus sign parts them. */
const nums = (vs: number[]) => vs.map((v, i) => (i > 0 && v >= 0 ? ' ' : '') + String(v)).join('');

/** One closed contour of quadratic curves, y turned to point down, in relative commands. */
function contourPath(xs: number[], ys: number[], flags: number[]): string {
  const n = xs.length;
  if (n === 0) return '';
  const on = (i: number) => (flags[i % n] & 1) === 1;
  const pt = (i: number): [number, number] => [xs[i % n], -ys[i % n]];
  const mid = (a: [number, number], b: [number, number]): [number, number] => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  // Start on a point on the curve (or between two control points when there is none).
  let s = 0;
  while (s < n && !on(s)) s++;
  const startAt: [number, number] = s < n ? pt(s) : mid(pt(0), pt(1));
  if (s === n) s = 0;
  let at: [number, number] = [Math.round(startAt[0]), Math.round(startAt[1])];
  let d = `M${nums(at)}`;
  const rel = (p: [number, number]) => {
    const r: [number, number] = [Math.round(p[0]), Math.round(p[1])];
    return [r[0] - at[0], r[1] - at[1], r] as const;
  };
  const curve = (control: [number, number], to: [number, number]) => {
    const [cx, cy] = rel(control);
    const [x, y, r] = rel(to);
    d += `q${nums([cx, cy, x, y])}`;
    at = r;
  };
  const line = (to: [number, number]) => {
    const [x, y, r] = rel(to);
    if (x !== 0 || y !== 0) d += `l${nums([x, y])}`;
    at = r;
  };
  let control: [number, number] | null = null;
  for (let k = 1; k <= n; k++) {
    const p = pt(s + k);
    if (on(s + k)) {
      if (control) curve(control, p);
      else line(p);
      control = null;
    } else {
      if (control) curve(control, mid(control, p));
      control = p;
    }
  }
  if (control) curve(control, startAt);
  return `${d}z`;
}

/**
 * The table of app/core/glyphs.ts, read from its text (the app's modules bring React Native's
 * types, which are not this script's): each line `'name': io('glyph'),` or `ad(…)`.
 */
function readGlyphs(): [string, { font: keyof typeof FONTS; glyph: string }][] {
  const out: [string, { font: keyof typeof FONTS; glyph: string }][] = [];
  const line = /^\s*'?([\w-]+)'?: (io|ad)\('([\w-]+)'\),$/gm;
  for (const m of fs.readFileSync(GLYPHS, 'utf8').matchAll(line)) {
    out.push([m[1], { font: m[2] === 'io' ? 'ionicons' : 'antdesign', glyph: m[3] }]);
  }
  if (out.length === 0) throw new Error(`no glyphs found in ${GLYPHS}`);
  return out;
}

/** The file's text: for each icon name its path and its box (the font's line box of one em). */
function glyphPathsSource(): string {
  const fonts = Object.fromEntries(
    Object.entries(FONTS).map(([k, f]) => [
      k,
      {
        font: new TrueType(fs.readFileSync(path.join(VENDOR, f.file))),
        map: JSON.parse(fs.readFileSync(path.join(VENDOR, f.map), 'utf8')) as Record<string, number>,
      },
    ]),
  ) as Record<keyof typeof FONTS, { font: TrueType; map: Record<string, number> }>;
  const boxes: Record<string, string> = {};
  const lines: string[] = [];
  for (const [name, g] of readGlyphs()) {
    const { font, map } = fonts[g.font];
    const code = map[g.glyph];
    if (code === undefined) throw new Error(`${g.font} has no glyph named ${g.glyph}`);
    const { path: d, advance } = font.outline(code);
    // The box a line of the font's text takes: its advance wide, its ascender to descender high.
    const top = -(font.ascender + font.lineGap / 2);
    const height = font.ascender - font.descender + font.lineGap;
    const box = `0 ${top} ${advance} ${height}`;
    const boxName = `${g.font}${advance}`;
    boxes[boxName] = box;
    lines.push(`  ${JSON.stringify(name)}: [${boxName}, ${font.unitsPerEm}, ${JSON.stringify(d)}],`);
  }
  return [
    '// Written by scripts/icon-paths.ts from the icon fonts of @expo/vector-icons: do not edit.',
    '// Each icon: its view box (the font line box of its glyph), the font units per em and its outline.',
    ...Object.entries(boxes).map(([k, v]) => `const ${k} = ${JSON.stringify(v)};`),
    '',
    "export const glyphPaths: Record<keyof typeof import('./glyphs').glyphs, readonly [string, number, string]> = {",
    ...lines,
    '};',
    '',
  ].join('\n');
}

/** The file as the repository's formatter writes it. */
async function formatted(source: string): Promise<string> {
  const prettier = await import('prettier');
  return prettier.format(source, { ...(await prettier.resolveConfig(OUT)), filepath: OUT });
}

async function main(): Promise<void> {
  const source = await formatted(glyphPathsSource());
  if (process.argv.includes('--check')) {
    const now = fs.existsSync(OUT) ? fs.readFileSync(OUT, 'utf8') : '';
    if (now !== source) {
      console.error(`${path.relative(ROOT, OUT)} is out of date: run npx tsx scripts/icon-paths.ts`);
      process.exit(1);
    }
  } else {
    fs.writeFileSync(OUT, source);
    console.log(`wrote ${path.relative(ROOT, OUT)} (${source.length} bytes)`);
  }
}

if (require.main === module) {
  main().catch((err: Error) => {
    console.error(err.message);
    process.exit(1);
  });
}
