// Server writes kept on the device until the server has taken them: a write is stored first and then
// sent with everything still waiting, so one that was refused, or that no host answered, goes up at the
// next chance (the next write, the next load, the next sign-in or start, a host answering again).
// Each entry has its own preference key (family + user + ":" + item), so two tabs of one user never
// overwrite each other's waiting writes, and a newer write of an item replaces its older one.
import { type Preferences, prefs } from '../../platform/preferences';

/** One waiting write: the item it is for, what to send and when it was made (epoch ms; also its id). */
export interface PendingWrite<T> {
  item: string;
  payload: T;
  at: number;
}

/** What a sender throws when the server refused the write for good (it is dropped, not retried). */
export class RejectedWrite extends Error {}

export interface PendingWritesOptions<T> {
  /** Key prefix, e.g. "leitner_outbox_v1_"; never one the preference sync mirrors. */
  family: string;
  /** Sends one write for the user; throws on failure (`RejectedWrite` when it will never be taken). */
  send: (userId: string, payload: T) => Promise<void>;
  /** Tells a stored payload from a damaged one. */
  isPayload: (v: unknown) => v is T;
  prefs?: () => Preferences;
  /** Begins every log line ("<label>: …"). */
  label?: string;
  log?: (line: string) => void;
  now?: () => number;
}

export class PendingWrites<T> {
  private readonly prefs: () => Preferences;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  /** Per user: the running flush, and whether another was asked for while it ran. */
  private readonly running = new Map<string, { done: Promise<boolean>; again: boolean }>();
  private lastAt = 0;

  constructor(private readonly o: PendingWritesOptions<T>) {
    this.prefs = o.prefs ?? prefs;
    const log = o.log ?? ((l: string) => console.debug(l));
    const label = o.label ?? 'pending write';
    this.log = (line) => log(`${label}: ${line}`);
    this.now = o.now ?? Date.now;
  }

  private prefix(userId: string): string {
    return `${this.o.family}${userId}:`;
  }

  /** Stores the write for `item`, replacing a waiting one of the same item unless `keepExisting`. */
  async add(userId: string, item: string, payload: T, { keepExisting = false } = {}): Promise<void> {
    const key = this.prefix(userId) + item;
    const p = this.prefs();
    if (keepExisting && p.containsKey(key)) return;
    // Strictly increasing, so a write made while an older one of the item is in flight is told apart.
    const at = Math.max(this.now(), this.lastAt + 1);
    this.lastAt = at;
    try {
      await p.setString(key, JSON.stringify({ item, payload, at } satisfies PendingWrite<T>));
    } catch (e) {
      this.log(`not stored: ${key}: ${String(e)}`);
    }
  }

  /** The user's waiting writes, oldest first; a damaged entry is dropped and logged. */
  pending(userId: string): PendingWrite<T>[] {
    const p = this.prefs();
    const prefix = this.prefix(userId);
    const out: PendingWrite<T>[] = [];
    for (const key of p.getKeys()) {
      if (!key.startsWith(prefix)) continue;
      const entry = this.read(p, key, prefix);
      if (entry) out.push(entry);
      else {
        this.log(`dropped: ${key} is damaged`);
        void p.remove(key);
      }
    }
    return out.sort((a, b) => a.at - b.at);
  }

  private read(p: Preferences, key: string, prefix: string): PendingWrite<T> | null {
    try {
      const text = p.getString(key);
      const v: unknown = text == null ? null : JSON.parse(text);
      if (typeof v !== 'object' || v === null) return null;
      const e = v as Record<string, unknown>;
      if (typeof e.item !== 'string' || typeof e.at !== 'number' || !this.o.isPayload(e.payload)) return null;
      if (prefix + e.item !== key) return null;
      return { item: e.item, payload: e.payload, at: e.at };
    } catch {
      return null;
    }
  }

  /** Whether any user has a waiting write (no parsing). */
  hasAny(userId?: string): boolean {
    const prefix = userId ? this.prefix(userId) : this.o.family;
    for (const key of this.prefs().getKeys()) if (key.startsWith(prefix)) return true;
    return false;
  }

  /**
   * Sends the user's waiting writes, oldest first; each one taken is removed (unless a newer write of
   * its item came meanwhile). A failure without a reply stops the run (no host answers: the rest would
   * fail too); a refused write stays for the next run, unless the sender calls it rejected for good.
   * One run per user at a time: a call during a run makes one more run after it. True when none is left.
   */
  flush(userId: string): Promise<boolean> {
    const run = this.running.get(userId);
    if (run) {
      run.again = true;
      return run.done;
    }
    const state = { done: Promise.resolve(false), again: false };
    state.done = (async () => {
      try {
        let left: boolean;
        do {
          state.again = false;
          left = await this.runOnce(userId);
        } while (state.again);
        return !left;
      } finally {
        this.running.delete(userId);
      }
    })();
    this.running.set(userId, state);
    return state.done;
  }

  /** One pass; true when something is still waiting. */
  private async runOnce(userId: string): Promise<boolean> {
    const p = this.prefs();
    let left = false;
    for (const entry of this.pending(userId)) {
      const prefix = this.prefix(userId);
      const key = prefix + entry.item;
      try {
        await this.o.send(userId, entry.payload);
      } catch (e) {
        if (e instanceof RejectedWrite) {
          this.log(`refused for good, dropped: ${key}: ${e.message}`);
          await this.removeIfSame(p, key, prefix, entry.at);
          continue;
        }
        this.log(`kept for later: ${key}: ${errorText(e)}`);
        left = true;
        if (!hasStatus(e)) break;
        continue;
      }
      await this.removeIfSame(p, key, prefix, entry.at);
    }
    return left;
  }

  private async removeIfSame(p: Preferences, key: string, prefix: string, at: number): Promise<void> {
    const now = this.read(p, key, prefix);
    if (now && now.at !== at) return;
    try {
      await p.remove(key);
    } catch (e) {
      this.log(`not removed: ${key}: ${String(e)}`);
    }
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && 'message' in e)
    return String((e as { message: unknown }).message);
  return String(e);
}

/** A failure that carries a server reply (the host answered), as opposed to a lost connection. */
function hasStatus(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const o = e as Record<string, unknown>;
  return typeof o.status === 'number' && o.status > 0;
}

/** The app's outboxes, sent by the preference sync's runs too (sections register theirs at start-up). */
const registered = new Set<() => Promise<unknown>>();

/** Adds a sender of waiting writes to the sync's runs; gives its removal. */
export function registerPendingFlush(flush: () => Promise<unknown>): () => void {
  registered.add(flush);
  return () => {
    registered.delete(flush);
  };
}

/** Runs every registered sender; none of them fails towards the caller. */
export async function flushRegisteredPending(): Promise<void> {
  await Promise.all([...registered].map((f) => f().catch((e) => console.debug('pending writes: ', e))));
}
