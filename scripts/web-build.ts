// Builds the web form of the app into dist/web when it is missing or out of date.
//
// "Out of date" is decided by a stamp: a SHA-256 over every file that goes into the
// bundle (app/** and common/**, the Expo, Babel and TypeScript config, the package manifest and
// lock file) and the EXPO_PUBLIC_* settings, which Expo bakes into the bundle. The
// stamp is written into dist/web only after a successful build, so a failed build is
// retried on the next run. The build goes to a scratch folder first and replaces
// dist/web in one rename, so a running server never serves a half-written build.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Settings as the environment gives them. */
export type Env = Record<string, string | undefined>;

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist', 'web');
const STAMP_FILE = '.build-stamp';

// Files outside app/ that change what the bundler produces.
const INPUT_FILES = [
  'app.json',
  'app.config.js',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];
const INPUT_DIRS = ['app', 'common'];
// Inside app/, tests and their helpers never reach the bundle.
const IGNORED = /(^|\/)(__tests__|__mocks__|node_modules)(\/|$)|\.test\.[jt]sx?$/;

async function listFiles(dir: string, rel = '', ignored: RegExp | null = IGNORED): Promise<string[]> {
  const out: string[] = [];
  let entries: import('node:fs').Dirent[];
  try {
    entries = await fs.readdir(path.join(dir, rel), { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    const r = rel ? `${rel}/${e.name}` : e.name;
    if (ignored?.test(r)) continue;
    if (e.isDirectory()) out.push(...(await listFiles(dir, r, ignored)));
    else if (e.isFile()) out.push(r);
  }
  return out;
}

/** The EXPO_PUBLIC_* settings of an environment, sorted by name. */
export function publicSettings(env: Env = process.env): [string, string][] {
  return Object.entries(env)
    .filter((e): e is [string, string] => e[0].startsWith('EXPO_PUBLIC_') && typeof e[1] === 'string')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The environment less its EXPO_PUBLIC_* settings: a build that talks to the server that served it. */
export function withoutPublicSettings(env: Env = process.env): Env {
  return {
    ...Object.fromEntries(Object.entries(env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_'))),
    // Expo would otherwise read them from .env files.
    EXPO_NO_DOTENV: '1',
  };
}

// Expo reads EXPO_PUBLIC_* settings from these too, unless EXPO_NO_DOTENV is set.
const DOTENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/** Hash of everything the web build is made from. */
export async function sourceStamp(env: Env = process.env, root = ROOT): Promise<string> {
  const h = createHash('sha256');
  const files: string[] = [];
  const inputs = env.EXPO_NO_DOTENV ? INPUT_FILES : [...INPUT_FILES, ...DOTENV_FILES];
  for (const f of inputs) if (existsSync(path.join(root, f))) files.push(f);
  for (const d of INPUT_DIRS) files.push(...(await listFiles(root, d)));
  files.sort();
  for (const f of files) {
    h.update(`file\0${f}\0`);
    h.update(await fs.readFile(path.join(root, f)));
    h.update('\0');
  }
  for (const [k, v] of publicSettings(env)) h.update(`env\0${k}\0${v}\0`);
  return h.digest('hex');
}

async function readStampFile(dir: string): Promise<string[] | null> {
  try {
    return (await fs.readFile(path.join(dir, STAMP_FILE), 'utf8')).split('\n');
  } catch {
    return null;
  }
}

async function readStamp(dir: string): Promise<string | null> {
  return (await readStampFile(dir))?.[0]?.trim() ?? null;
}

/** The names of the EXPO_PUBLIC_* settings a build was made with, and their values' hash. */
function settingsKey(env: Env): string {
  const pairs = publicSettings(env);
  if (pairs.length === 0) return '';
  return createHash('sha256').update(JSON.stringify(pairs)).digest('hex');
}

export interface WebBuildResult {
  built: boolean;
  dir: string;
  stamp: string;
  ms: number;
}

export interface WebBuildOptions {
  force?: boolean;
  env?: Env;
  /** Where the build's output goes; print it here (default: inherit the console). */
  log?: (line: string) => void;
  quiet?: boolean;
}

function runExport(outDir: string, env: Env, quiet: boolean, clear: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const expoCli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])],
      {
        cwd: ROOT,
        env: {
          ...env,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
          NODE_ENV: 'production',
          QUTRA_WEB_EXPORT: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const take = (chunk: Buffer) => {
      const s = chunk.toString();
      output += s;
      if (output.length > 200_000) output = output.slice(-100_000);
      if (!quiet) process.stderr.write(s);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve(output);
      else {
        const err = new Error(
          `the web build failed (expo export ${signal ? `killed by ${signal}` : `exited with ${code}`})` +
            (quiet ? `:\n${output.slice(-6000)}` : ''),
        );
        reject(err);
      }
    });
  });
}

/**
 * An ICO file of the given PNG pictures (each square, at most 256 px): the header, one entry per
 * picture, then the pictures as they are, which every browser reads.
 */
function icoOf(pngs: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, data }) => {
    const e = Buffer.alloc(16);
    e.writeUInt8(size % 256, 0);
    e.writeUInt8(size % 256, 1);
    e.writeUInt16LE(1, 4);
    e.writeUInt16LE(32, 6);
    e.writeUInt32LE(data.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += data.length;
    return e;
  });
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.data)]);
}

/**
 * Writes the page's icon again, from the picture app.json names (`web.favicon`), with its pictures
 * as PNG in 256 colours: about 2 KB where Expo's uncompressed one takes 15 KB, which the first
 * visit downloads beside the app.
 */
async function writeFavicon(dir: string): Promise<void> {
  const config = JSON.parse(await fs.readFile(path.join(ROOT, 'app.json'), 'utf8')) as {
    expo?: { web?: { favicon?: string } };
  };
  const source = config.expo?.web?.favicon;
  if (!source || !existsSync(path.join(dir, 'favicon.ico'))) return;
  const { default: sharp } = await import('sharp');
  const pngs = await Promise.all(
    [16, 32, 48].map(async (size) => ({
      size,
      data: await sharp(path.join(ROOT, source))
        .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
        .png({ palette: true, compressionLevel: 9, effort: 10 })
        .toBuffer(),
    })),
  );
  await fs.writeFile(path.join(dir, 'favicon.ico'), icoOf(pngs));
}

/**
 * The interface texts are a bundle per language (app/core/texts/tables.web.ts), which the app asks
 * for only once its first bundle has run and read the stored language. So that they come beside
 * that bundle rather than after it, the page gets a small script of its own (the server's policy
 * allows no inline script) that reads the stored language as the app does (key `language`:
 * Arabic when empty or "ar", English otherwise) and has the browser fetch that table at once.
 */
async function preloadTexts(dir: string): Promise<void> {
  const rel = '_expo/static/js/web';
  const names = await fs.readdir(path.join(dir, rel)).catch(() => [] as string[]);
  const chunk = (table: string) => names.find((n) => new RegExp(`^${table}-[0-9a-f]+\\.js$`).test(n));
  const [ar, en] = [chunk('tableAr'), chunk('tableEn')];
  if (!ar || !en) throw new Error("the web build has no bundle of its own for each language's texts");
  const script =
    '(function(){var l=null;try{l=localStorage.getItem("language")}catch(e){}' +
    `var k=document.createElement("link");k.rel="preload";k.as="script";` +
    `k.href=${JSON.stringify(`./${rel}/`)}+(l&&l!=="ar"?${JSON.stringify(en)}:${JSON.stringify(ar)});` +
    'document.head.appendChild(k)})();\n';
  const name = `texts-${createHash('sha256').update(script).digest('hex').slice(0, 32)}.js`;
  await fs.writeFile(path.join(dir, rel, name), script);
  const index = path.join(dir, 'index.html');
  const html = await fs.readFile(index, 'utf8');
  const tag = `<script src="./${rel}/${name}" async></script>`;
  if (!html.includes('</head>')) throw new Error("the web build's index.html has no </head>");
  await fs.writeFile(index, html.replace('</head>', `${tag}</head>`));
}

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);
// Files a browser fetches as text (or fonts, which compress well too).
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf)$/i;

/**
 * Writes a gzip and a brotli copy beside every compressible file of a build, so that the
 * server can send them as they are to browsers that accept them (at the highest levels,
 * paid once per build rather than on every request).
 */
export async function precompress(dir: string): Promise<{ files: number; raw: number; gzip: number; brotli: number }> {
  const totals = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  const files = (await listFiles(dir, '', null)).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    files.map(async (rel) => {
      const file = path.join(dir, rel);
      const data = await fs.readFile(file);
      if (data.length < 1024) return;
      const [gz, br] = await Promise.all([
        gzip(data, { level: 9 }),
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            [zlib.constants.BROTLI_PARAM_MODE]: /\.(ttf|otf)$/i.test(rel)
              ? zlib.constants.BROTLI_MODE_FONT
              : zlib.constants.BROTLI_MODE_TEXT,
          },
        }),
      ]);
      await Promise.all([fs.writeFile(file + '.gz', gz), fs.writeFile(file + '.br', br)]);
      totals.files++;
      totals.raw += data.length;
      totals.gzip += gz.length;
      totals.brotli += br.length;
    }),
  );
  return totals;
}

// Serialises builds started from the same process (several journeys share one build).
let running: Promise<WebBuildResult> | null = null;

/** Builds dist/web unless its stamp matches the sources. */
export function ensureWebBuild(opts: WebBuildOptions = {}): Promise<WebBuildResult> {
  if (!running) {
    running = doEnsure(opts).finally(() => {
      running = null;
    });
  }
  return running;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Runs `fn` while holding dist/.web-build.lock, so that two commands started together
 * (`npm start` during `npm test`, say) do not build over each other. A lock left by a
 * process that no longer runs is taken over.
 */
async function withBuildLock<T>(log: (line: string) => void, fn: () => Promise<T>): Promise<T> {
  const lock = path.join(path.dirname(WEB_DIR), '.web-build.lock');
  await fs.mkdir(path.dirname(lock), { recursive: true });
  const until = Date.now() + 15 * 60_000;
  let told = false;
  for (;;) {
    try {
      await fs.writeFile(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const owner = parseInt(await fs.readFile(lock, 'utf8').catch(() => ''), 10);
    const age = await fs.stat(lock).then(
      (st) => Date.now() - st.mtimeMs,
      () => 0,
    );
    if ((owner > 0 && !isAlive(owner)) || (!(owner > 0) && age > 10_000)) {
      await fs.rm(lock, { force: true });
      continue;
    }
    if (Date.now() > until) throw new Error(`another web build (process ${owner}) has held ${lock} for too long`);
    if (!told) {
      log('Waiting for another web build to finish …');
      told = true;
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  try {
    return await fn();
  } finally {
    await fs.rm(lock, { force: true });
  }
}

async function upToDate(stamp: string): Promise<boolean> {
  return existsSync(path.join(WEB_DIR, 'index.html')) && (await readStamp(WEB_DIR)) === stamp;
}

async function doEnsure(opts: WebBuildOptions): Promise<WebBuildResult> {
  const env = opts.env ?? process.env;
  const log = opts.log ?? ((line: string) => console.log(line));
  const started = Date.now();
  const stamp = await sourceStamp(env);
  if (!opts.force && (await upToDate(stamp))) {
    return { built: false, dir: WEB_DIR, stamp, ms: Date.now() - started };
  }
  return withBuildLock(log, async () => {
    // Someone else may have built these very sources while we waited.
    if (!opts.force && (await upToDate(stamp))) {
      return { built: false, dir: WEB_DIR, stamp, ms: Date.now() - started };
    }
    return build(opts, env, log, stamp, started);
  });
}

async function build(
  opts: WebBuildOptions,
  env: Env,
  log: (line: string) => void,
  stamp: string,
  started: number,
): Promise<WebBuildResult> {
  log(existsSync(WEB_DIR) ? 'Web app out of date: rebuilding dist/web …' : 'Building the web app into dist/web …');
  const distDir = path.dirname(WEB_DIR);
  await fs.mkdir(distDir, { recursive: true });
  // Under the lock, any scratch folder here is what an interrupted build left behind.
  for (const name of await fs.readdir(distDir)) {
    if (/^\.web-\d+-\d+$/.test(name) || /^web\.old-\d+-\d+$/.test(name)) {
      await fs.rm(path.join(distDir, name), { recursive: true, force: true });
    }
  }
  const scratch = path.join(distDir, `.web-${process.pid}-${Date.now()}`);
  try {
    // The bundler's cache holds transformed files with the EXPO_PUBLIC_* values of whichever
    // build made them, and does not look at those settings: when they may differ from the
    // last build's (or there is no last build to tell), it must start from a clear cache.
    const key = settingsKey(env);
    const last = await readStampFile(WEB_DIR);
    await runExport(scratch, env, opts.quiet ?? false, last === null || (last[1]?.trim() ?? '') !== key);
    if (!existsSync(path.join(scratch, 'index.html'))) {
      throw new Error('the web build finished without writing index.html');
    }
    await writeFavicon(scratch);
    await preloadTexts(scratch);
    await precompress(scratch);
    await fs.writeFile(path.join(scratch, STAMP_FILE), `${stamp}\n${key}\n`);
    const old = `${WEB_DIR}.old-${process.pid}-${Date.now()}`;
    const hadOld = existsSync(WEB_DIR);
    if (hadOld) await fs.rename(WEB_DIR, old);
    await fs.rename(scratch, WEB_DIR);
    if (hadOld) await fs.rm(old, { recursive: true, force: true });
  } finally {
    await fs.rm(scratch, { recursive: true, force: true });
  }
  const ms = Date.now() - started;
  log(`Web app built in ${(ms / 1000).toFixed(1)} s.`);
  return { built: true, dir: WEB_DIR, stamp, ms };
}

if (require.main === module) {
  const force = process.argv.includes('--force');
  // The tests build with the app's defaults, whatever the shell has set.
  const env = process.argv.includes('--default-settings') ? withoutPublicSettings() : process.env;
  ensureWebBuild({ force, env }).then(
    (r) => {
      if (!r.built) console.log('Web app is up to date (dist/web).');
    },
    (err: Error) => {
      console.error(err.message);
      process.exit(1);
    },
  );
}
