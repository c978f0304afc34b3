import fs from 'node:fs/promises';
import path from 'node:path';

const SHIPPED_DIR = path.resolve(__dirname, '..', '..', '..', 'site-content');

/** Where the operator's own texts of the site live, in place of the shipped ones. */
export function operatorSiteDir(dataDir: string): string {
  return path.join(dataDir, 'site');
}

/** A text of the site (`file` such as "terms.ar.md"): the operator's in DATA_DIR/site/, or the shipped one. */
export async function siteText(dataDir: string, file: string): Promise<{ text: string; operators: boolean }> {
  for (const [dir, operators] of [
    [operatorSiteDir(dataDir), true],
    [SHIPPED_DIR, false],
  ] as const) {
    try {
      return { text: await fs.readFile(path.join(dir, file), 'utf8'), operators };
    } catch {
      // not there: try the next place
    }
  }
  return { text: '', operators: false };
}
