// Study operations against the in-process stand-in: learners and guests whose table requests are
// counted, and a way to make one of those requests fail at the server.
import type { DevServer } from '../../../devserver/server';
import { backendClient, signIn } from '../../../devserver/testing';
import type { DorsanoContext } from './dorsano_context';

export interface WatchedAccess extends DorsanoContext {
  /**
   * Addresses of the table requests the code made so far (auth requests are not counted). The backend
   * client sends a read again by itself when its connection broke before an answer: such repeats are
   * in `retries`, not here, so a count here is the number of reads the code asked for.
   */
  readonly requests: string[];
  readonly retries: string[];
  /** The n-th table request from now on (1 = the next one) is answered 502 by the host. */
  failRequest(n: number): void;
  /** The n-th table request from now on loses its connection before any answer, as a socket the host
   * closed while idle does. */
  breakRequest(n: number): void;
  userId: string;
}

function watchedFetch(dev: DevServer, requests: string[], retries: string[]) {
  let failAt = 0;
  let breakAt = 0;
  const port = Number(new URL(dev.hostUrls[0]).port);
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/rest/v1/')) return fetch(input, init);
    if (new Headers(init?.headers).has('x-retry-count')) {
      retries.push(decodeURIComponent(url));
      return fetch(input, init);
    }
    requests.push(decodeURIComponent(url));
    if (requests.length === breakAt)
      throw new TypeError('fetch failed', { cause: new Error('other side closed') });
    if (requests.length !== failAt) return fetch(input, init);
    await dev.setHostMode(port, 'failing');
    try {
      return await fetch(input, init);
    } finally {
      await dev.setHostMode(port, 'up');
    }
  };
  return {
    fetchImpl,
    failRequest: (n: number) => (failAt = requests.length + n),
    breakRequest: (n: number) => (breakAt = requests.length + n),
  };
}

let phoneSeq = 0;

/** A newly signed-in learner on the first host. */
export async function learner(dev: DevServer): Promise<WatchedAccess> {
  const requests: string[] = [];
  const retries: string[] = [];
  const w = watchedFetch(dev, requests, retries);
  const phone = `0935${String(4000000 + phoneSeq++).padStart(7, '0')}`;
  const s = await signIn(dev.hostUrls[0], phone, w.fetchImpl);
  return {
    uid: s.userId,
    userId: s.userId,
    signedIn: true,
    c: s.client,
    requests,
    retries,
    failRequest: w.failRequest,
    breakRequest: w.breakRequest,
  };
}

/** A guest: the public client, "guest_user", not signed in. */
export function guest(dev: DevServer): WatchedAccess {
  const requests: string[] = [];
  const retries: string[] = [];
  const w = watchedFetch(dev, requests, retries);
  return {
    uid: 'guest_user',
    userId: '',
    signedIn: false,
    c: backendClient(dev.hostUrls[0], w.fetchImpl),
    requests,
    retries,
    failRequest: w.failRequest,
    breakRequest: w.breakRequest,
  };
}

/** Runs SQL as the server itself (no row-level security). */
export async function sql(dev: DevServer, text: string, params: unknown[] = []) {
  return (await dev.db.pg.query<Record<string, unknown>>(text, params)).rows;
}

let bookSeq = 0;

/** A fresh catalogue book (and its app-book row unless `settings` is null); returns its id as text. */
export async function addBook(
  dev: DevServer,
  o: { offset?: string; settings?: { chapters_on: boolean } | null } = {},
): Promise<string> {
  const id = 90_000 + bookSeq++;
  await sql(dev, 'insert into public.dorsano_books (id, title, page_offset) values ($1, $2, $3)', [
    id,
    `کتاب آزمون ${id}`,
    o.offset ?? '0',
  ]);
  if (o.settings !== null) {
    await sql(
      dev,
      'insert into public.dorsano_app_books (book_id, active, sort_order, chapters_on) values ($1, true, 1, $2)',
      [id, o.settings?.chapters_on ?? true],
    );
  }
  return String(id);
}
