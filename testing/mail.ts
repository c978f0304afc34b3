import type { AddressInfo } from 'node:net';
// A real SMTP server on loopback that keeps every mail it receives, for the server tests and
// the browser journeys alike. Messages are decoded by mailparser.

import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface CapturedMail {
  /** The envelope's sender and recipients. */
  from: string;
  to: string[];
  /** The message as it came over the wire. */
  raw: string;
  subject: string;
  /** The decoded plain text (derived from the HTML part when there is no plain one). */
  text: string;
  /** The decoded HTML part, or "" when there is none. */
  html: string;
  /** Every http(s) address in the text and the HTML, in order, without duplicates. */
  links: string[];
}

export interface MailCatcher {
  /** smtp://127.0.0.1:<port>, what the server takes as SMTP_URL. */
  url: string;
  /** Every mail received so far, oldest first. */
  messages: CapturedMail[];
  /** Resolves with the first mail (already received or still to come) that matches: a
   * recipient's address, a test, or (without one) any mail. */
  waitFor(match?: string | ((m: CapturedMail) => boolean), timeoutMs?: number): Promise<CapturedMail>;
  /** Resolves with the next mail received from now on. */
  next(timeoutMs?: number): Promise<CapturedMail>;
  close(): Promise<void>;
}

/** Decodes a raw message (as received, or an .eml file) into the parts tests look at. */
export async function parseMail(raw: string | Buffer, from = '', to: string[] = []): Promise<CapturedMail> {
  const parsed = await simpleParser(raw, { skipImageLinks: true });
  const text = parsed.text ?? '';
  const html = typeof parsed.html === 'string' ? parsed.html : '';
  const found = [...`${text}\n${html}`.matchAll(/https?:\/\/[^\s"'<>()]+/g)].map((m) =>
    m[0].replace(/&amp;/g, '&').replace(/[.,;]+$/, ''),
  );
  return {
    from,
    to,
    raw: raw.toString(),
    subject: parsed.subject ?? '',
    text,
    html,
    links: [...new Set(found)],
  };
}

export async function startMailCatcher(): Promise<MailCatcher> {
  const messages: CapturedMail[] = [];
  const waiters: { match: (m: CapturedMail) => boolean; resolve: (m: CapturedMail) => void }[] = [];

  function wait(match: (m: CapturedMail) => boolean, timeoutMs: number, what: string): Promise<CapturedMail> {
    return new Promise((resolve, reject) => {
      const w = {
        match,
        resolve: (m: CapturedMail) => {
          clearTimeout(timer);
          resolve(m);
        },
      };
      const timer = setTimeout(() => {
        waiters.splice(waiters.indexOf(w), 1);
        reject(new Error(`no mail${what} within ${timeoutMs} ms`));
      }, timeoutMs);
      waiters.push(w);
    });
  }

  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const from = session.envelope.mailFrom ? session.envelope.mailFrom.address : '';
        const to = session.envelope.rcptTo.map((r) => r.address);
        parseMail(Buffer.concat(chunks), from, to).then(
          (mail) => {
            messages.push(mail);
            for (const w of [...waiters]) {
              if (w.match(mail)) {
                waiters.splice(waiters.indexOf(w), 1);
                w.resolve(mail);
              }
            }
            callback();
          },
          (err: Error) => callback(err),
        );
      });
    },
  });
  // Port 0: the system picks a free port as it binds, so no other process can take it meanwhile.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.server.address() as AddressInfo;

  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    waitFor(match, timeoutMs = 15_000) {
      const fn =
        typeof match === 'function'
          ? match
          : typeof match === 'string'
            ? (m: CapturedMail) => m.to.some((a) => a.toLowerCase() === match.toLowerCase())
            : () => true;
      const found = messages.find(fn);
      if (found) return Promise.resolve(found);
      return wait(fn, timeoutMs, typeof match === 'string' ? ` to ${match}` : '');
    },
    next: (timeoutMs = 10_000) => wait(() => true, timeoutMs, ''),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
