import type { FastifyInstance } from 'fastify';
import { langOf } from '../../../../common/language';
import { randomSecret, sha256 } from '../../kernel/secrets';
import { addPasswordReset, findMemberByEmail } from '../accounts/service';
import { claimDueJobs, dropFinishedJobs, finishJob, freeAllClaims, postponeJob, renewClaim } from './queries';
import { repeat } from '../../kernel/run/background';
import { sendMail, sendPasswordResetMail, sweepMailFiles } from './service';
import { reportMail } from '../safety/service';
import { escapeHtml } from '../../kernel/formats';

/** A reset link is good for this long, and for one use. */
const RESET_TTL_MS = 60 * 60 * 1000;
/** How often the outbox is looked at when nobody asks for a mail (retries fall due). */
const POLL_MS = 5000;
/** Jobs taken at once, and how long a sender holds them before another may take them over. */
const BATCH = 20;
const LEASE_MS = 5 * 60 * 1000;
/** Tries of one mail: the pause doubles from one second up to ten minutes, about 24 hours in all. */
const MAX_ATTEMPTS = 150;
const MAX_PAUSE_MS = 10 * 60 * 1000;
/** Finished jobs are kept this long (to look into a complaint), then removed. */
const KEEP_MS = 7 * 24 * 60 * 60 * 1000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Brings the outbox's next round forward to now (a mail was just queued). */
    wakeOutbox(): void;
  }
}

function retryPause(attempts: number): number {
  return Math.min(1000 * 2 ** Math.min(attempts - 1, 20), MAX_PAUSE_MS);
}

/** Does one job: creates the reset link for the address's active member, if any, and mails it. */
async function doPasswordReset(app: FastifyInstance, job: { address: string; lang: string }): Promise<string | null> {
  const member = await findMemberByEmail(app.db, job.address);
  if (!member || member.status !== 1) return 'no active account with this address';
  const secret = randomSecret();
  // Only the newest link works: asking again (or trying a mail again) retires the earlier ones.
  await app.store.transaction(({ db }) => addPasswordReset(db, member.id, sha256(secret), RESET_TTL_MS));
  await sendPasswordResetMail(app, {
    to: member.email,
    name: member.name,
    link: `${app.config.publicUrl}password/reset/${secret}`,
    lang: langOf(job.lang),
  });
  return null;
}

/** Does one job of kind 'report': tells the operator of the report, as it stands now. */
async function doReportMail(
  app: FastifyInstance,
  job: { address: string; report_id: number | null },
): Promise<string | null> {
  const mail = job.report_id === null ? null : await reportMail(app, job.report_id);
  if (!mail) return 'the report is no longer there';
  await sendMail(app, { to: job.address, ...mail, html: `<pre>${escapeHtml(mail.text)}</pre>` });
  return null;
}

/** One round: every due job is tried once; a failure is tried again later, with a longer pause each time. */
async function sendDue(app: FastifyInstance): Promise<void> {
  const { claimer } = app.store;
  for (;;) {
    // While other processes may not see this one's claims as live, it claims and sends nothing.
    if (!app.store.claimsHeld) return;
    const jobs = await app.store.transaction((tx) => claimDueJobs(tx, BATCH, LEASE_MS, claimer));
    for (const job of jobs) {
      if (!app.store.claimsHeld) break;
      if (!job.claimed_until || !(await renewClaim(app.db, job.id, job.claimed_until, LEASE_MS, claimer))) continue;
      try {
        await finishJob(
          app.db,
          job.id,
          await (job.kind === 'report' ? doReportMail(app, job) : doPasswordReset(app, job)),
        );
      } catch (err) {
        const attempts = job.attempts + 1;
        const reason = err instanceof Error ? err.message : String(err);
        if (attempts >= MAX_ATTEMPTS) {
          app.log.error({ job: job.id, err: reason }, 'password reset mail given up');
          await finishJob(app.db, job.id, reason);
        } else {
          app.log.warn({ job: job.id, attempts, err: reason }, 'password reset mail not sent yet; trying again later');
          await postponeJob(app.db, job.id, attempts, new Date(Date.now() + retryPause(attempts)), reason);
        }
      }
    }
    if (jobs.length < BATCH) break;
  }
  await dropFinishedJobs(app.db, new Date(Date.now() - KEEP_MS));
}

/** How often the outbox's mail files are looked at for ones past keeping. */
const FILE_SWEEP_MS = 60 * 60 * 1000;

/** Starts the background sender of the mail outbox; `app.wakeOutbox()` asks it to look now. */
export function installOutbox(app: FastifyInstance): void {
  // On SQLite this is the only process: a claim left from before was made by one that is gone.
  let freed = app.dialect !== 'sqlite';
  let filesSweptAt = 0;
  const loop = repeat(app, 'mail outbox', POLL_MS, async () => {
    if (!freed) {
      await freeAllClaims(app.db);
      freed = true;
    }
    await sendDue(app);
    // The outbox's mail files are kept as long as the jobs, looked at once an hour.
    if (Date.now() - filesSweptAt >= FILE_SWEEP_MS) {
      filesSweptAt = Date.now();
      await sweepMailFiles(app.config.dataDir, KEEP_MS);
    }
  });
  app.decorate('wakeOutbox', () => loop.wake());
}
