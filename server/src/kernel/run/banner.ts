import fs from 'node:fs';
import os from 'node:os';
import { logOutput } from './logOutput';
import path from 'node:path';
import type { Config, LogFormat } from './config';

export interface DemoResult {
  accounts: { email: string; role: string }[];
  password: string;
  generatedPassword: boolean;
}

/** The file in DATA_DIR that holds a generated demo password when it is not shown on a terminal. */
export const DEMO_PASSWORD_FILE = 'demo-password.txt';

/** One line as the server's log writes them (pino's format): level info, time, pid, hostname, msg. */
function logRecord(msg: string, fields: Record<string, unknown>): string {
  return JSON.stringify({ level: 30, time: Date.now(), pid: process.pid, hostname: os.hostname(), msg, ...fields });
}

/**
 * Tells the operator something at start-up, on stdout beside the server's log: `text` for a
 * person, or one log record (`msg` and `fields`) so that a log shipper reads every line.
 */
export function announce(format: LogFormat, text: string, msg: string, fields: Record<string, unknown> = {}): void {
  logOutput.write((format === 'json' ? logRecord(msg, fields) : text) + '\n');
}

/** Writes the password into a new file that only its owner may read; returns the file's path. */
function writeSecretFile(dir: string, secret: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, DEMO_PASSWORD_FILE);
  // A new file every time (never one someone else made, nor what a link points to).
  fs.rmSync(file, { force: true });
  const fd = fs.openSync(file, 'wx', 0o600);
  try {
    fs.fchmodSync(fd, 0o600);
    fs.writeSync(fd, secret + '\n');
  } finally {
    fs.closeSync(fd);
  }
  return file;
}

/**
 * The start-up banner: where the server listens and what it uses (`metrics`: where the metrics
 * are served, if they are), and the demo accounts when it has just created them. A generated demo password is shown only on a terminal; elsewhere it goes
 * into DATA_DIR/demo-password.txt (mode 0600) and only that file's path is written.
 */
export function printBanner(config: Config, demo: DemoResult | null, terminal: boolean, metrics: string | null): void {
  const database = config.database.kind === 'sqlite' ? config.database.file : 'PostgreSQL (DATABASE_URL)';
  const mail = config.smtpUrl ? 'SMTP (SMTP_URL)' : `written to ${path.join(config.dataDir, 'outbox')}`;
  const api = `${config.publicUrl}api/v2/`;
  announce(
    config.logFormat,
    [
      '',
      `Qutra server is listening on ${config.host}:${config.port}`,
      `  web site and app: ${config.publicUrl}`,
      `  API:              ${api}`,
      `  database:         ${database}`,
      `  mail:             ${mail}`,
      ...(metrics ? [`  metrics:          ${metrics}`] : []),
    ].join('\n'),
    'Qutra server is listening',
    {
      address: `${config.host}:${config.port}`,
      site: config.publicUrl,
      api,
      database,
      mail,
      ...(metrics ? { metrics } : {}),
    },
  );
  if (!config.contactEmail) {
    const warning =
      'CONTACT_EMAIL is not set: the terms, privacy, contact and deletion pages show no address to write to. Set it before you submit the app to the stores.';
    announce(config.logFormat, `\nWarning: ${warning}`, warning, { level: 40 });
  }
  if (!demo) return;
  const showPassword = demo.generatedPassword && terminal && config.logFormat === 'pretty';
  const passwordFile = demo.generatedPassword && !showPassword ? writeSecretFile(config.dataDir, demo.password) : null;
  const lines = ['', 'Demo content was created. Demo accounts:'];
  for (const a of demo.accounts) lines.push(`  ${a.email.padEnd(32)} ${a.role}`);
  lines.push(
    showPassword
      ? `  password for all of them: ${demo.password}  (generated now; set DEMO_PASSWORD to choose one)`
      : passwordFile
        ? `  password for all of them: in ${passwordFile}  (generated now; set DEMO_PASSWORD to choose one)`
        : '  password for all of them: the value of DEMO_PASSWORD',
  );
  announce(config.logFormat, lines.join('\n'), 'Demo content was created', {
    accounts: demo.accounts,
    ...(passwordFile ? { passwordFile } : { passwordFrom: 'DEMO_PASSWORD' }),
  });
}
