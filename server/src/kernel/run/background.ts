import type { FastifyInstance } from 'fastify';

/**
 * Runs `task` every `ms` while the server is up: first once the server is ready, then `ms` after
 * each run ends (runs never overlap). A failed run is logged and the next one comes as usual.
 * Closing the server stops the timer and waits for a run in progress, so that the database is
 * closed after it. `wake()` brings the next run forward to now.
 */
export function repeat(app: FastifyInstance, name: string, ms: number, task: () => Promise<unknown>): { wake(): void } {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;

  const schedule = (delay: number) => {
    if (stopped) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(run, delay);
    timer.unref();
  };

  function run(): void {
    timer = null;
    if (running) {
      again = true;
      return;
    }
    running = task()
      .then(
        () => {},
        (err) => app.log.error({ err: err instanceof Error ? err.message : String(err) }, `${name} failed`),
      )
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          schedule(0);
        } else schedule(ms);
      });
  }

  app.addHook('onReady', async () => schedule(0));
  app.addHook('onClose', async () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    await running;
  });
  return {
    wake: () => {
      if (running) again = true;
      else schedule(0);
    },
  };
}
