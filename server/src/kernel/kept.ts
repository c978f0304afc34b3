/** What a cache did since the process started: values found kept, and values read or built anew and kept. */
export interface Tally {
  hits: number;
  stores: number;
}

const tallies = new Map<string, Tally>();

/** The tallies of the named caches, by name (the caches of every server in this process together). */
export function cacheTallies(): ReadonlyMap<string, Tally> {
  return tallies;
}

/** The tally of the caches named `name` (one made when it is first asked for). */
export function tallyOf(name: string): Tally {
  let tally = tallies.get(name);
  if (tally === undefined) {
    tally = { hits: 0, stores: 0 };
    tallies.set(name, tally);
  }
  return tally;
}

/**
 * What the server's caches keep in memory, on one machinery: each value for a while (until its
 * `until`, in ms), at most `max` values (the oldest make room), one read per key at a time, and a
 * generation counter. Forgetting bumps the generation; a read that was under way meanwhile may
 * have seen the state from before the change, so its result is handed to its callers but not
 * kept.
 */
export class Kept<K, V> {
  private readonly entries = new Map<K, { value: V; until: number }>();
  private readonly loading = new Map<K, Promise<V>>();
  /** Counts the forgetting (see the class). */
  generation = 0;
  /** Hits and stores, shared by the caches of one name (plain counts: they are taken on the hot paths). */
  readonly tally: Tally;

  /**
   * @param max  values kept at most.
   * @param freshMs  how long a value is used by default (Infinity: until forgotten), or what
   *   says it when the value is kept.
   * @param name  the cache's name in the metrics; without one it is not counted there.
   */
  constructor(
    private readonly max: number,
    freshMs: number | (() => number) = Infinity,
    name?: string,
  ) {
    this.freshMs = typeof freshMs === 'number' ? () => freshMs : freshMs;
    this.tally = name === undefined ? { hits: 0, stores: 0 } : tallyOf(name);
  }

  private readonly freshMs: () => number;

  get size(): number {
    return this.entries.size;
  }

  /** The value kept for `key`, while it may be used at `now`. */
  get(key: K, now = Date.now()): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.until <= now) {
      this.entries.delete(key);
      return undefined;
    }
    this.tally.hits += 1;
    return entry.value;
  }

  /**
   * Keeps `value` for `key` as the newest until `until`, unless something was forgotten since
   * `generation` (taken before the value was read).
   */
  set(key: K, value: V, until = Date.now() + this.freshMs(), generation = this.generation): void {
    if (generation !== this.generation) return;
    this.entries.delete(key);
    while (this.entries.size >= this.max) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
    this.entries.set(key, { value, until });
    this.tally.stores += 1;
  }

  /** Changes the value kept for `key` in place (its age and place stay); false when none is kept. */
  update(key: K, value: V): boolean {
    const entry = this.entries.get(key);
    if (entry === undefined) return false;
    entry.value = value;
    return true;
  }

  /**
   * The value for `key`: at once while one is kept, otherwise from `read`, one read per key at a
   * time; what it reads is kept unless something was forgotten meanwhile (or it is null: nothing
   * is there, and it may appear at any moment).
   */
  read(key: K, read: () => Promise<V>, now = Date.now()): V | Promise<V> {
    const hit = this.get(key, now);
    if (hit !== undefined) return hit;
    return this.loading.get(key) ?? this.load(key, read);
  }

  /**
   * Reads `key` again while the value kept goes on being used until the new one is in (one read
   * per key at a time). A read that fails leaves the value kept as it was.
   */
  renew(key: K, read: () => Promise<V>): void {
    if (!this.loading.has(key)) this.load(key, read).catch(() => {});
  }

  private load(key: K, read: () => Promise<V>): Promise<V> {
    const generation = this.generation;
    const started = read()
      .then((value) => {
        if (value !== null) this.set(key, value, Date.now() + this.freshMs(), generation);
        // Gone meanwhile: what a renewal replaces goes too.
        else if (generation === this.generation) this.entries.delete(key);
        return value;
      })
      .finally(() => {
        if (this.loading.get(key) === started) this.loading.delete(key);
      });
    this.loading.set(key, started);
    return started;
  }

  /** Forgets what is kept for `key`; later requests do not wait for a read under way. */
  forget(key: K): void {
    this.generation += 1;
    this.entries.delete(key);
    this.loading.delete(key);
  }

  /** Forgets the keys that `matches` names (all of them without it). */
  forgetWhere(matches?: (key: K, value: V | undefined) => boolean): void {
    this.generation += 1;
    if (!matches) {
      this.entries.clear();
      this.loading.clear();
      return;
    }
    for (const [key, entry] of this.entries) if (matches(key, entry.value)) this.entries.delete(key);
    for (const key of this.loading.keys()) if (matches(key, undefined)) this.loading.delete(key);
  }
}
