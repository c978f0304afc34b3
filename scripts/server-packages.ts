// The package.json of the server as the image runs it: the run-time packages that the compiled
// server (build/, from `npm run server:build`) requires, at the versions package.json names, and
// nothing else (the app's own packages and the tools stay in the build stage).
//
//   npx tsx scripts/server-packages.ts build/package.json
import fs from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function jsFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory() ? jsFiles(path.join(dir, e.name)) : e.name.endsWith('.js') ? [path.join(dir, e.name)] : [],
    );
}

/** The package a require() names: `pkg` of `pkg/sub`, `@scope/pkg` of `@scope/pkg/sub`. */
function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:')) return null;
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  return builtinModules.includes(name) ? null : name;
}

/** The server's package.json for the compiled server in `buildDir`; throws when it requires an unlisted package. */
export function serverManifest(buildDir: string) {
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    name: string;
    version: string;
    engines?: Record<string, string>;
    dependencies: Record<string, string>;
  };
  const needed = new Set<string>();
  for (const file of jsFiles(buildDir)) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/\brequire\("([^"]+)"\)/g)) {
      const name = packageOf(m[1]);
      if (name) needed.add(name);
    }
  }
  const missing = [...needed].filter((n) => !(n in manifest.dependencies));
  if (missing.length > 0) {
    throw new Error(`the server requires packages that package.json does not list: ${missing.join(', ')}`);
  }
  const dependencies = Object.fromEntries([...needed].sort().map((n) => [n, manifest.dependencies[n]]));
  return { name: manifest.name, version: manifest.version, private: true, engines: manifest.engines, dependencies };
}

if (require.main === module) {
  const out = process.argv[2];
  if (!out) {
    console.error('usage: server-packages.ts OUTPUT');
    process.exit(2);
  }
  const server = serverManifest(path.join(root, 'build'));
  fs.writeFileSync(out, `${JSON.stringify(server, null, 2)}\n`);
  const names = Object.keys(server.dependencies);
  console.log(`${names.length} run-time packages: ${names.join(', ')}`);
}
