// `npm start`: the whole system on one machine. Builds the web app when it is missing or out of
// date, then runs the server (which serves that build at "/") in this very process, so that
// whatever stops `npm start` (Ctrl-C, a supervisor's SIGTERM or SIGKILL to the process or its
// group) stops the server with it.

// Must stay the first import: it sizes the thread pool before any module can use it.
import '../server/src/boot/threadpool';

import { ensureWebBuild } from './web-build';

async function main(): Promise<void> {
  // npm, which started this process; should it die during the build, the server stops at once.
  const parent = process.ppid;
  try {
    const r = await ensureWebBuild();
    if (!r.built) console.log('Web app: dist/web is up to date.');
  } catch (err) {
    console.error(`npm start: ${(err as Error).message}`);
    process.exit(1);
  }
  const { runServer } = await import('../server/src/main');
  const { publicUrl } = await runServer(parent);
  console.log(`\nQutra is running. Open ${publicUrl} in a browser (Ctrl-C stops it).`);
}

void main();
