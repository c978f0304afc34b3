import type { Deps } from '../../kernel/deps';
import { ping } from './queries';

/** How long the database may take to answer before the server counts as unhealthy. */
const DATABASE_WAIT_MS = 2000;

/** How long a health check waits for the lists being built at start-up before it says "starting". */
const WARM_WAIT_MS = 1000;

/** Whether the lists were built since start-up, waiting up to WARM_WAIT_MS for them. */
export async function warm(deps: Deps): Promise<boolean> {
  const { warmth } = deps.caches;
  if (warmth.done) return true;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, WARM_WAIT_MS);
  });
  await Promise.race([warmth.ended, late]);
  clearTimeout(timer);
  return warmth.done;
}

/** Whether the database answers within DATABASE_WAIT_MS. */
export async function databaseAnswers(deps: Deps): Promise<boolean> {
  return withinWait(ping(deps.store.db));
}

/** Whether the database takes writes (see Store.writable), answered within DATABASE_WAIT_MS. */
export async function databaseWritable(deps: Deps): Promise<boolean> {
  return withinWait(deps.store.writable());
}

async function withinWait(work: Promise<unknown>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the database did not answer in time')), DATABASE_WAIT_MS);
  });
  try {
    return (await Promise.race([work, late])) !== false;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
