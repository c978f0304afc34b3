import type { Compilable, Kysely } from 'kysely';
import type { DB } from './schema';

const SLOT_MARK = '\u0000slot:';

/**
 * A query built and compiled once, run many times with new values: building and compiling a
 * Kysely query costs more than running most of ours. `build` receives `slot(i)` as a stand-in for
 * the i-th value of each run (typed as the column needs it); the stand-ins are found in the
 * compiled parameters once, and each run puts its values in their places.
 */
export function prepared<R, A extends readonly unknown[]>(
  db: Kysely<DB>,
  build: (db: Kysely<DB>, slot: <T>(i: number) => T) => Compilable<R>,
): (...values: A) => Promise<R[]> {
  const compiled = build(db, <T>(i: number) => `${SLOT_MARK}${i}` as unknown as T).compile();
  const positions = compiled.parameters.map((p) =>
    typeof p === 'string' && p.startsWith(SLOT_MARK) ? Number(p.slice(SLOT_MARK.length)) : -1,
  );
  // A stand-in must travel as a parameter; one written into the SQL text would never be replaced.
  if (compiled.sql.includes(SLOT_MARK)) throw new Error('a prepared query wrote a slot into its SQL text');
  return async (...values: A) => {
    const parameters = compiled.parameters.map((p, i) => (positions[i] >= 0 ? values[positions[i]] : p));
    const { rows } = await db.executeQuery<R>({ ...compiled, parameters });
    return rows;
  };
}
