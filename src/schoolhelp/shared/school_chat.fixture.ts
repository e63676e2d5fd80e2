// A school chat state over fakes: preferences in memory, a book table answered from a list (windows,
// order, equality filters and limits as the real client sends them, each request logged), and the
// account as the test sets it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { memoryPrefs, type Preferences } from '../../platform/preferences';
import type { BookRow } from './book_match';
import { type SchoolChatDeps, SchoolChatState, type SchoolScreenDescriptor } from './school_chat_state';

/**
 * A table left out reads as an empty one.
 */
export interface FakeTables {
  dorsano_books?: BookRow[];
  dorsano_pages?: BookRow[];
  users?: BookRow[];
}

/**
 * The builder methods only note what was asked and return the same object. Nothing is logged,
 * failed or filtered until the query is awaited, and awaiting it twice makes two requests.
 */
class FakeQuery implements PromiseLike<{ data: unknown; error: unknown }> {
  private readonly filters: [string, unknown][] = [];
  private window: [number, number] | null = null;
  private max: number | null = null;
  private desc = false;
  private orderBy: string | null = null;
  constructor(
    private readonly rows: BookRow[],
    private readonly note: (q: string) => void,
    private readonly table: string,
    private readonly fail: () => unknown,
  ) {}
  /**
   * The column list is ignored: rows come back whole.
   */
  select(_cols: string): this {
    return this;
  }
  order(column: string, o: { ascending?: boolean } = {}): this {
    this.orderBy = column;
    this.desc = o.ascending === false;
    return this;
  }
  /**
   * Both ends are inclusive, as in the real client.
   */
  range(from: number, to: number): this {
    this.window = [from, to];
    return this;
  }
  eq(column: string, value: unknown): this {
    this.filters.push([column, value]);
    return this;
  }
  limit(n: number): this {
    this.max = n;
    return this;
  }
  // biome-ignore lint/suspicious/noThenProperty: a query is awaited like the real client's builder
  then<A, B>(
    ok?: ((v: { data: unknown; error: unknown }) => A | PromiseLike<A>) | null,
    bad?: ((e: unknown) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    // Filters appear in the order they were added, then the window, as in
    // `dorsano_pages?book_id=3&page_number=7`. Order and limit are left out of the log.
    const parts = this.filters.map(([c, v]) => `${c}=${String(v)}`);
    if (this.window) parts.push(`range=${this.window[0]}-${this.window[1]}`);
    this.note(`${this.table}?${parts.join('&')}`);
    // Taken after the note, so a request that fails is still logged.
    const error = this.fail();
    // Compared as text, so a stored number 3 matches the filter '3'.
    let out = this.rows.filter((r) => this.filters.every(([c, v]) => String(r[c]) === String(v)));
    if (this.orderBy) {
      const k = this.orderBy;
      // Sorts by numeric value, so the column has to hold numbers.
      out = [...out].sort((a, b) => (Number(a[k]) - Number(b[k])) * (this.desc ? -1 : 1));
    }
    // `slice` leaves out its end, hence the + 1: range 0-999 gives 1000 rows.
    if (this.window) out = out.slice(this.window[0], this.window[1] + 1);
    if (this.max != null) out = out.slice(0, this.max);
    // An error resolves as a value beside null data and does not reject, so callers must look at
    // `error`.
    return Promise.resolve(error ? { data: null, error } : { data: out, error: null }).then(ok, bad);
  }
}

/**
 * Tests may change the account, the tables, `appIds` and `now` after the state is built, because
 * `deps` reads them at the moment of the call.
 */
export interface FakeWorld {
  deps: SchoolChatDeps;
  prefs: Preferences;
  requests: string[];
  logs: string[];
  tables: FakeTables;
  account: {
    sessionId: string | null;
    userData: Record<string, unknown> | null;
    profileAvatar: string | null;
  };
  appIds: Set<string>;
  /** The next table request fails with this error. */
  failNext(e?: unknown): void;
  now: number;
}

export async function fakeWorld(tables: FakeTables = {}, seed: Parameters<typeof memoryPrefs>[0] = {}) {
  const p = await memoryPrefs(seed);
  let failure: unknown = null;
  const w: FakeWorld = {
    prefs: p,
    requests: [],
    logs: [],
    tables,
    account: { sessionId: null, userData: null, profileAvatar: null },
    appIds: new Set(),
    now: Date.UTC(2025, 5, 1, 9),
    // There is one slot for the failure: a second call before a request replaces the first,
    // whichever table is asked next.
    failNext: (e = new Error('offline')) => {
      failure = e;
    },
    deps: null as unknown as SchoolChatDeps,
  };
  const client = {
    from: (table: keyof FakeTables) =>
      new FakeQuery(
        w.tables[table] ?? [],
        (q) => w.requests.push(q),
        table,
        () => {
          // Reading the failure clears it, so the request after it succeeds again.
          const e = failure;
          failure = null;
          return e;
        },
      ),
  } as unknown as SupabaseClient;
  // Filled in last because the functions close over `w`. `prefs` hands out `p` itself: replacing a
  // method on `w.prefs` reaches the state, while assigning a new object to `w.prefs` would not.
  w.deps = {
    prefs: () => p,
    sessionUserId: () => w.account.sessionId,
    userData: () => w.account.userData,
    profileAvatar: () => w.account.profileAvatar,
    avatarsStorageEndpoint: () => 'https://h.example/storage/v1/object/public/avatars',
    backend: () => client,
    appBookIds: async () => w.appIds,
    resolveStorageUrl: (ref) => `https://h.example${ref}`,
    navigator: () => null,
    now: () => w.now,
    log: (m, e) => w.logs.push(`${m}${String(e)}`),
  };
  return w;
}

/** A mounted state of the given screen over the world. */
export function mountedState(w: FakeWorld, screen: SchoolScreenDescriptor): SchoolChatState {
  const s = new SchoolChatState(screen, w.deps);
  s.mount({});
  return s;
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
