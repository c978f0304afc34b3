import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../kernel/deps';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Lang } from '../../../../common/language';
import { escapeHtml } from '../../kernel/formats';
import { ar, en } from '../../kernel/texts';
import { queueReportMail as queueReport } from './queries';

interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The SMTP connection pool, or null when mail goes to the outbox. */
    mailer: Transporter | null;
  }
}

/** Sets up the SMTP connection pool when SMTP_URL is set; called while the server is built. */
export function installMail(app: FastifyInstance): void {
  // A mail server that stops answering fails the send within about two minutes, well inside the
  // outbox's claim on a job, so that no other sender takes the job over while it is being sent.
  const transport = app.config.smtpUrl
    ? nodemailer.createTransport({
        url: app.config.smtpUrl,
        connectionTimeout: 30_000,
        greetingTimeout: 30_000,
        socketTimeout: 60_000,
      })
    : null;
  app.decorate('mailer', transport);
  if (transport) app.addHook('onClose', async () => transport.close());
}

/** Queues the mail that tells the operator of a new report, when REPORTS_EMAIL is set. */
export async function queueReportMail(deps: Deps, reportId: number): Promise<void> {
  if (deps.config.reportsEmail === null) return;
  await queueReport(deps.store.db, deps.config.reportsEmail, reportId);
  deps.mail.wake();
}

/**
 * Sends a mail through SMTP_URL; without it, writes the message as an .eml file under
 * DATA_DIR/outbox/ and logs where, so that a machine without a mail server still works.
 * Returns the outbox path when the mail was written there.
 */
export async function sendMail(app: FastifyInstance, mail: OutgoingMail): Promise<string | null> {
  const message = { from: app.config.mailFrom, to: mail.to, subject: mail.subject, text: mail.text, html: mail.html };
  const smtp = app.mailer;
  if (smtp) {
    await smtp.sendMail(message);
    return null;
  }
  const built = await nodemailer
    .createTransport({ streamTransport: true, buffer: true, newline: 'unix' })
    .sendMail(message);
  const dir = path.join(app.config.dataDir, 'outbox');
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const file = path.join(
    dir,
    `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`,
  );
  await fs.writeFile(file, built.message as Buffer, { mode: 0o600 });
  app.log.info({ file }, 'no SMTP_URL set: mail written to the outbox');
  return file;
}

/** The bilingual password reset mail; the member's own language comes first. */
function passwordResetMail(to: string, name: string, link: string, lang: Lang): OutgoingMail {
  const tables = lang === 'en' ? [en, ar] : [ar, en];
  const parts = tables.map(({ mail: t }) => ({
    greeting: t.resetGreeting(name),
    body: t.resetBody,
    ignore: t.resetIgnore,
    button: t.resetButton,
  }));
  const dirs = lang === 'en' ? ['ltr', 'rtl'] : ['rtl', 'ltr'];
  const text = parts.map((p) => `${p.greeting}\n\n${p.body}\n${link}\n\n${p.ignore}`).join('\n\n----\n\n');
  const html = `<!doctype html><html><body style="font-family:Arial,Helvetica,sans-serif">${parts
    .map(
      (p, i) =>
        `<div dir="${dirs[i]}" style="text-align:${dirs[i] === 'rtl' ? 'right' : 'left'};margin-bottom:24px">` +
        `<p>${escapeHtml(p.greeting)}</p><p>${escapeHtml(p.body)}</p>` +
        `<p><a href="${escapeHtml(link)}" style="background:#7bbe50;color:#fff;padding:10px 16px;border-radius:6px;text-decoration:none">${escapeHtml(p.button)}</a></p>` +
        `<p style="font-size:12px;color:#555;direction:ltr">${escapeHtml(link)}</p>` +
        `<p style="color:#555">${escapeHtml(p.ignore)}</p></div>`,
    )
    .join('<hr>')}</body></html>`;
  return {
    to,
    subject: tables.map((t) => t.mail.resetSubject).join(' / '),
    text,
    html,
  };
}

export async function sendPasswordResetMail(
  app: FastifyInstance,
  opts: { to: string; name: string; link: string; lang: Lang },
): Promise<string | null> {
  return sendMail(app, passwordResetMail(opts.to, opts.name, opts.link, opts.lang));
}

/** The folder that mails are written to when there is no SMTP_URL. */
function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

/** The outbox's mail files; none when there is no outbox. */
async function outboxFiles(dataDir: string): Promise<string[]> {
  try {
    return (await fs.readdir(outboxDir(dataDir)))
      .filter((f) => f.endsWith('.eml'))
      .map((f) => path.join(outboxDir(dataDir), f));
  } catch {
    return [];
  }
}

/** The addresses a mail file was written to, read from its To header. */
async function recipientsOf(file: string): Promise<string[]> {
  const handle = await fs.open(file, 'r');
  try {
    const { bytesRead, buffer } = await handle.read(Buffer.alloc(8192), 0, 8192, 0);
    const head = buffer
      .subarray(0, bytesRead)
      .toString('utf8')
      .split(/\r?\n\r?\n/)[0];
    const to = /^To:((?:.*)(?:\r?\n[ \t].*)*)/im.exec(head)?.[1] ?? '';
    return [...to.matchAll(/[^\s<>,"]+@[^\s<>,"]+/g)].map((m) => m[0].toLowerCase());
  } finally {
    await handle.close();
  }
}

/** Removes the outbox's mail files written to that address (a deleted account's); returns how many. */
export async function forgetMailFiles(dataDir: string, address: string): Promise<number> {
  let removed = 0;
  for (const file of await outboxFiles(dataDir)) {
    try {
      if ((await recipientsOf(file)).includes(address.toLowerCase())) {
        await fs.rm(file, { force: true });
        removed += 1;
      }
    } catch {
      // gone meanwhile, or unreadable: nothing to remove
    }
  }
  return removed;
}

/** Removes the outbox's mail files older than `keepMs`, as sent mails are kept no longer. */
export async function sweepMailFiles(dataDir: string, keepMs: number): Promise<number> {
  const before = Date.now() - keepMs;
  let removed = 0;
  for (const file of await outboxFiles(dataDir)) {
    try {
      if ((await fs.stat(file)).mtimeMs < before) {
        await fs.rm(file, { force: true });
        removed += 1;
      }
    } catch {
      // gone meanwhile
    }
  }
  return removed;
}

export { outboxStanding, queuePasswordReset } from './queries';
