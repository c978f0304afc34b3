// `npm start`: the whole system on one machine. Builds the web app when it is missing or out of
// date, then runs the server (which serves that build at "/") in this very process, so that
// whatever stops `npm start` (Ctrl-C, a supervisor's SIGTERM or SIGKILL to the process or its
// group) stops the server with it.

// Must stay the first import: it sizes the thread pool before any module can use it.
import '../server/src/kernel/run/threadpool';

import { announce } from '../server/src/kernel/run/banner';
import { ConfigError, type LogFormat, parseLogFormat } from '../server/src/kernel/run/config';
import { ensureWebBuild } from './web-build';

async function main(): Promise<void> {
  // npm, which started this process; should it die during the build, the server stops at once.
  const parent = process.ppid;
  let format: LogFormat;
  try {
    format = parseLogFormat(process.env.LOG_FORMAT, process.stdout.isTTY === true);
  } catch (err) {
    if (!(err instanceof ConfigError)) throw err;
    console.error(`Qutra cannot start: setting ${err.message}`);
    process.exit(1);
  }
  // Off a terminal every line on stdout is a log record; the bundler's own output is then kept
  // back and shown only when the build fails.
  const log = (line: string) => announce(format, line, line);
  try {
    const r = await ensureWebBuild({ log, quiet: format === 'json' });
    if (!r.built) log('Web app: dist/web is up to date.');
  } catch (err) {
    console.error(`npm start: ${(err as Error).message}`);
    process.exit(1);
  }
  const { runServer } = await import('../server/src/main');
  const { publicUrl, logFormat } = await runServer(parent);
  announce(logFormat, `\nQutra is running. Open ${publicUrl} in a browser (Ctrl-C stops it).`, 'Qutra is running', {
    url: publicUrl,
  });
}

void main();
